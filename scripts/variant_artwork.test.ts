import { initialsOf, launcherArtwork, luminance, notificationArtwork } from './variant_artwork';

test.each([
  ['TSV Verein', 'TV'],
  ['Musterverein', 'M'],
  ['SV Grün-Weiß Nord', 'SG'],
  ['ärzte verein', 'ÄV'],
  ['1. FC Nord', '1F'],
  ['  ', '?'],
])('the initials of "%s" are %s', (displayName, initials) => {
  expect(initialsOf(displayName)).toBe(initials);
});

test.each([
  ['#000000', 0],
  ['#FFFFFF', 1],
  // By hand: 0.2126 × 0.01298 + 0.7152 × 0.0931 + 0.0722 × 0.02986.
  ['#1E5631', 0.0715],
])('the luminance of %s is %d', (colour, value) => {
  expect(luminance(colour)).toBeCloseTo(value, 3);
});

test.each([
  ['a dark colour', '#1E5631', '#FFFFFF'],
  ['a light colour', '#F5E663', '#1F1F1F'],
])(
  'the launcher artwork on %s: a disc that stands out, the letters in the colour',
  (_name, colour, disc) => {
    const svg = launcherArtwork(colour, 'T&V');
    expect(svg).toContain(`<circle cx="512" cy="512" r="300" fill="${disc}"/>`);
    expect(svg).toMatch(new RegExp(`fill="${colour}">T&#38;V</text>`));
    // Inside the circle every launcher mask keeps: two thirds of the width.
    expect(300).toBeLessThanOrEqual(1024 / 3);
  },
);

test('the notification icon is white letters and nothing else', () => {
  const svg = notificationArtwork('TV');
  expect([...svg.matchAll(/fill="([^"]+)"/g)].map((match) => match[1])).toEqual(['#FFFFFF']);
  expect(svg).toContain('viewBox="0 0 96 96"');
});
