import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { OfflineScreen } from './offline_screen';

test('shows the offline notice in white on dark blue, centred', () => {
  render(<OfflineScreen />);
  expect(StyleSheet.flatten(screen.getByTestId('offline-screen').props.style)).toMatchObject({
    backgroundColor: '#14366C',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: expect.any(Number),
  });
  const icon = screen.getByTestId('offline-icon');
  expect(icon.props.source).toBe(require('../../assets/images/wifi_off.png'));
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    width: 96,
    height: 96,
    tintColor: '#FFFFFF',
  });
  expect(screen.getByText('Du bist derzeit offline')).toHaveStyle({
    color: '#FFFFFF',
    fontWeight: 'bold',
    textAlign: 'center',
  });
  expect(
    screen.getByText('Bitte überprüfe deine Netzwerkverbindung und versuche es erneut.'),
  ).toHaveStyle({ color: '#FFFFFF', fontWeight: 'normal', textAlign: 'center' });
});

/** Width and height from a PNG's header (its IHDR chunk). */
function pngSize(file: string): [number, number] {
  const header = readFileSync(file);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

test.each([
  ['wifi_off.png', 96],
  ['wifi_off@2x.png', 192],
  ['wifi_off@3x.png', 288],
])('the icon picture %s is drawn for 96 dp at its density: %i px square', (name, pixels) => {
  expect(pngSize(join(__dirname, '..', '..', 'assets', 'images', name))).toEqual([pixels, pixels]);
});
