import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OfflineScreen } from './offline_screen';

test('shows the offline notice in white on dark blue, centred', async () => {
  render(<OfflineScreen />);
  // Lets the icon finish loading its font.
  await act(async () => {});
  expect(StyleSheet.flatten(screen.getByTestId('offline-screen').props.style)).toMatchObject({
    backgroundColor: '#14366C',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: expect.any(Number),
  });
  expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
    name: 'wifi-off',
    color: '#FFFFFF',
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
