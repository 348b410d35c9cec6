import {
  askForMissing,
  newVariantOf,
  parseNewVariantArgs,
  siteAddress,
  type Existing,
  type Field,
} from './new_variant_input';

const EXISTING: Existing = {
  variants: [
    { name: 'demo', packageName: 'de.example.siteshell.demo' },
    { name: 'muster', packageName: 'de.musterverein.app' },
  ],
  exists: (file) => ['firebase/old', 'env/de.old.app.env'].includes(file),
};

const GIVEN: Record<Exclude<Field, 'purpose'>, string> = {
  name: 'verein',
  packageName: 'de.verein.app',
  site: 'https://www.verein.de/',
  displayName: 'TSV Verein',
  colour: '#1e5631',
};

test('reads the flags as --flag value and --flag=value', () => {
  expect(
    parseNewVariantArgs([
      '--name',
      'verein',
      '--package=de.verein.app',
      '--display-name',
      'TSV Verein e.V.',
      '--colour=#1E5631',
    ]),
  ).toEqual({
    name: 'verein',
    packageName: 'de.verein.app',
    displayName: 'TSV Verein e.V.',
    colour: '#1E5631',
  });
});

test.each([
  [['--nmae', 'x'], 'unknown argument "--nmae"'],
  [['--name'], '--name needs a value'],
  [['--name', '--package', 'de.x'], '--name needs a value'],
  [['--name', 'a', '--name=b'], '--name given twice'],
])('refuses the arguments %j', (args, message) => {
  expect(() => parseNewVariantArgs(args)).toThrow(message);
});

test('checked values: the colour in capitals, store unless told otherwise', () => {
  expect(newVariantOf(GIVEN, EXISTING)).toEqual({
    variant: { ...GIVEN, colour: '#1E5631', purpose: 'store' },
  });
  expect(newVariantOf({ ...GIVEN, purpose: 'example' }, EXISTING)).toMatchObject({
    variant: { purpose: 'example' },
  });
});

test.each<[string, Partial<Record<Field, string>>, string]>([
  ['a name with capitals', { name: 'Verein' }, '--name "Verein" is not a variant name'],
  ['a name with a slash', { name: 'a/b' }, '--name "a/b" is not a variant name'],
  ['a name that ends in a hyphen', { name: 'verein-' }, '--name "verein-" is not a variant name'],
  [
    'a name in use',
    { name: 'muster' },
    '--name "muster": variants.ts has a variant of that name already',
  ],
  ['a name whose folder exists', { name: 'old' }, '--name "old": firebase/old exists already'],
  [
    'a package of one part',
    { packageName: 'verein' },
    '--package "verein": an Android package name has two or more parts',
  ],
  [
    'a part starting with a digit',
    { packageName: 'de.1verein' },
    '--package "de.1verein": an Android package name',
  ],
  [
    'a hyphen',
    { packageName: 'de.tsv-nord.app' },
    '--package "de.tsv-nord.app": an Android package name',
  ],
  ['an empty part', { packageName: 'de..app' }, '--package "de..app": an Android package name'],
  [
    'a Java keyword',
    { packageName: 'de.new.app' },
    '--package "de.new.app": "new" is a word Java or Kotlin reserve',
  ],
  [
    'a Kotlin keyword',
    { packageName: 'de.fun.app' },
    '--package "de.fun.app": "fun" is a word Java or Kotlin reserve',
  ],
  [
    'a package in use',
    { packageName: 'de.musterverein.app' },
    '--package "de.musterverein.app": variant "muster" has it already',
  ],
  [
    'a package with an env file',
    { packageName: 'de.old.app' },
    '--package "de.old.app": env/de.old.app.env exists already',
  ],
  ['an empty display name', { displayName: ' ' }, '--display-name is empty'],
  [
    'a display name with a line break',
    { displayName: 'TSV\nVerein' },
    '--display-name "TSV\\nVerein" holds a line break',
  ],
  ['a colour without #', { colour: '1E5631' }, '--colour "1E5631" is not a #RRGGBB colour'],
  ['a short colour', { colour: '#FFF' }, '--colour "#FFF" is not a #RRGGBB colour'],
  ['a named colour', { colour: 'green' }, '--colour "green" is not a #RRGGBB colour'],
  [
    'an unknown purpose',
    { purpose: 'shop' },
    '--purpose "shop" is none of store, example, preview-only',
  ],
])('refuses %s, naming it', (_name, change, refusal) => {
  const result = newVariantOf({ ...GIVEN, ...change }, EXISTING);
  expect(result).toEqual({ refused: [expect.stringContaining(refusal)] });
});

test('names every refusal at once, and every missing flag', () => {
  const result = newVariantOf({ name: 'Verein', colour: 'green' }, EXISTING);
  expect(result).toEqual({
    refused: [
      expect.stringMatching(
        /^missing --package, --site, --display-name; usage: npm run new-variant/,
      ),
      expect.stringContaining('--name "Verein" is not a variant name'),
      expect.stringContaining('--colour "green" is not a #RRGGBB colour'),
    ],
  });
});

describe('the site address', () => {
  test.each([
    ['https://www.verein.de/', 'https://www.verein.de/'],
    ['  https://www.verein.de/  ', 'https://www.verein.de/'],
    ['https://WWW.Verein.DE', 'https://www.verein.de/'],
    ['https://www.verein.de:443/app/', 'https://www.verein.de/app/'],
    ['https://www.tsv-müller.de/', 'https://www.xn--tsv-mller-u9a.de/'],
    ['https://www.verein.de/verein-ä/', 'https://www.verein.de/verein-%C3%A4/'],
    ['https://www.verein.de/a%c3%a4/', 'https://www.verein.de/a%C3%A4/'],
  ])('%s is written %s, as the web view reports it', (value, site) => {
    expect(siteAddress(value, 'store')).toEqual({ site });
  });

  test.each([
    ['www.verein.de', 'is not an absolute http(s) URL such as https://www.verein.de/'],
    ['ftp://www.verein.de/', 'is not an absolute http(s) URL such as https://www.verein.de/'],
    [
      'https://www.verein.de/app',
      'is a page, not a folder: the app keeps every address that begins with it in the app, write --site https://www.verein.de/app/',
    ],
    [
      'https://www.verein.de/?lang=de',
      "has a query or fragment: give the folder of the site's pages, write --site https://www.verein.de/",
    ],
    [
      'https://admin:secret@www.verein.de/',
      'holds a user name or password, which would ship inside the app',
    ],
    [
      'https://www.verein.de/$app/',
      "holds $ or ', which the env file would read as a reference or a quote",
    ],
    [
      'http://www.verein.de/',
      'is plain http, but the release build of a variant marked store refuses cleartext traffic: write --site https://www.verein.de/',
    ],
  ])('refuses %s', (value, refusal) => {
    expect(siteAddress(value, 'store')).toEqual({ refused: `--site "${value}" ${refusal}` });
  });

  test("plain http is the preview's own, for a preview-only variant", () => {
    expect(siteAddress('http://localhost:8080/site/', 'preview-only')).toEqual({
      site: 'http://localhost:8080/site/',
    });
    expect(siteAddress('http://www.verein.de/', 'example')).toMatchObject({
      refused: expect.stringContaining('the release build of a variant marked example refuses'),
    });
  });
});

test('asks for each missing value in turn, again after a refused answer, and keeps the given ones', async () => {
  const answers = [
    'Verein',
    'verein',
    'de.new.app',
    ' de.verein.app ',
    'http://www.verein.de/',
    'https://www.verein.de/',
    'TSV Verein',
  ];
  const asked: string[] = [];
  const told: string[] = [];
  const given = await askForMissing(
    { colour: '#1E5631' },
    EXISTING,
    async (question) => {
      asked.push(question);
      return answers.shift() ?? '';
    },
    (refusal) => told.push(refusal),
  );
  expect(given).toEqual({ ...GIVEN, colour: '#1E5631' });
  expect(asked.map((question) => question.split(' (')[0])).toEqual([
    'Variant name, short, lower case',
    'Variant name, short, lower case',
    'Android package name',
    'Android package name',
    "The site's address, the folder of its main page",
    "The site's address, the folder of its main page",
    'Name under the launcher icon',
  ]);
  expect(told).toEqual([
    expect.stringContaining('--name "Verein" is not a variant name'),
    expect.stringContaining('"new" is a word Java or Kotlin reserve'),
    expect.stringContaining('--site "http://www.verein.de/" is plain http'),
  ]);
});
