import { bundleEnvVerdict } from './bundle_env_check';

const envText = (site: string, comment = '') =>
  `${comment}MAIN_URL=${site}\nFIRST_REGISTER_URL=${site}register.html\nSENTRY_KEY=\n`;
const OWN = {
  name: 'de.verein.app.env',
  text: envText('https://www.verein.de/', '# Verein für alle\n'),
};
const OTHER = { name: 'de.club.app.env', text: envText('https://www.club.de/') };
const FILES = [OWN, OTHER, { name: 'broken.env', text: null }];

/** The module Metro writes for an env file, in an exported JavaScript bundle. */
const jsModule = (text: string) =>
  `__d(function(g,r,i,a,m,e,d){m.exports=${JSON.stringify(text)}},42);`;
/** Hermes keeps an ASCII string as one byte per character and any other in UTF-16. */
const hermesString = (text: string) =>
  /^[\x00-\x7f]*$/.test(text) ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf16le');
const bundle = (...parts: (string | Buffer)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));

test.each([
  [
    'an exported JavaScript bundle with the own file',
    bundle('x;', jsModule(OWN.text), 'y;'),
    true,
    [],
  ],
  [
    'Hermes bytecode with the own file (not ASCII: UTF-16)',
    bundle('\x00\x01', hermesString(OWN.text)),
    true,
    [],
  ],
  [
    'a bundle with every file',
    bundle(jsModule(OWN.text), jsModule(OTHER.text)),
    true,
    ['de.club.app.env'],
  ],
  [
    'Hermes bytecode with another file (ASCII: a byte a character)',
    bundle(hermesString(OWN.text), hermesString(OTHER.text)),
    true,
    ['de.club.app.env'],
  ],
  [
    "a bundle with another file's MAIN_URL but not its text",
    bundle(jsModule(OWN.text), '"https://www.club.de/"'),
    true,
    ['de.club.app.env'],
  ],
  ['a bundle without the own file', bundle(jsModule(OTHER.text)), false, ['de.club.app.env']],
])('%s', (_name, bytes, carriesOwn, foreign) => {
  expect(bundleEnvVerdict(bytes, OWN.name, FILES)).toEqual({ carriesOwn, foreign });
});

test("a MAIN_URL the own file shares is not another file's trace", () => {
  const twin = { name: 'de.twin.app.env', text: envText('https://www.verein.de/', '# twin\n') };
  expect(bundleEnvVerdict(bundle(jsModule(OWN.text)), OWN.name, [OWN, twin])).toEqual({
    carriesOwn: true,
    foreign: [],
  });
});
