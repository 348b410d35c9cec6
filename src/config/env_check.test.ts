import type { Variant } from '../../variants';
import {
  checkCleartextAddresses,
  checkEnvFiles,
  checkEnvText,
  isAbsoluteHttpUrl,
  type EnvFile,
  type EnvProblem,
} from './env_check';

const VARIANTS = [
  { name: 'demo', packageName: 'de.example.demo', purpose: 'preview-only' as const },
  { name: 'muster', packageName: 'de.muster.app', purpose: 'preview-only' as const },
];

const GOOD = [
  '# demo',
  'MAIN_URL=https://www.example.org/',
  'FIRST_REGISTER_URL=https://www.example.org/register',
  'AUTHENTICATE_URL=https://www.example.org/auth',
  'LOGIN_URL=http://localhost:8080/login',
  'LOGOUT_URL=https://www.example.org/logout?next=/',
  'SENTRY_KEY=',
].join('\n');

/** GOOD with one line changed, added or removed. */
function withLine(key: string, line: string | null): string {
  const lines = GOOD.split('\n');
  const index = lines.findIndex((candidate) => candidate.startsWith(`${key}=`));
  if (index < 0) return [...lines, line].join('\n');
  if (line === null) lines.splice(index, 1);
  else lines[index] = line;
  return lines.join('\n');
}

describe('checkEnvText', () => {
  test('a complete file has no problems, with or without a DSN', () => {
    expect(checkEnvText('a.env', GOOD)).toEqual([]);
    const withDsn = withLine('SENTRY_KEY', 'SENTRY_KEY=https://abc@o1.ingest.example.org/123');
    expect(checkEnvText('a.env', withDsn)).toEqual([]);
  });

  test.each<[string, string, number, string]>([
    ['a missing URL key', withLine('LOGIN_URL', null), 1, 'LOGIN_URL is missing'],
    ['an empty URL key', withLine('LOGIN_URL', 'LOGIN_URL='), 5, 'LOGIN_URL is empty'],
    [
      'a relative URL',
      withLine('MAIN_URL', 'MAIN_URL=/site/'),
      2,
      'MAIN_URL is not an absolute http(s) URL: "/site/"',
    ],
    [
      'a URL of another scheme',
      withLine('LOGOUT_URL', 'LOGOUT_URL=ftp://x.org/'),
      6,
      'LOGOUT_URL is not an absolute http(s) URL: "ftp://x.org/"',
    ],
    [
      'a SENTRY_KEY that is no DSN',
      withLine('SENTRY_KEY', 'SENTRY_KEY=https://o1.ingest.example.org/123'),
      7,
      'SENTRY_KEY is neither empty nor a DSN the error-reporting SDK accepts (http(s)://key@host[:port]/[path/]project-id with a numeric project id)',
    ],
    [
      'a SENTRY_KEY the error-reporting SDK refuses (non-numeric project)',
      withLine('SENTRY_KEY', 'SENTRY_KEY=https://abc@o1.ingest.example.org/team-a'),
      7,
      'SENTRY_KEY is neither empty nor a DSN the error-reporting SDK accepts (http(s)://key@host[:port]/[path/]project-id with a numeric project id)',
    ],
    [
      'a missing SENTRY_KEY',
      withLine('SENTRY_KEY', null),
      1,
      'SENTRY_KEY is missing (leave it empty to switch error reporting off)',
    ],
  ])('reports %s', (_case, text, line, message) => {
    expect(checkEnvText('a.env', text)).toEqual([{ file: 'a.env', line, message }]);
  });

  test.each<[string, string, EnvProblem[]]>([
    [
      'a key defined twice is a warning naming both lines',
      `${GOOD}\nMAIN_URL=https://www.example.org/other/`,
      [
        {
          file: 'a.env',
          line: 8,
          message: "MAIN_URL is defined on lines 2 and 8; line 2's value is used",
          severity: 'warning',
        },
      ],
    ],
    [
      'a lower-case key instead of a known one is named at its line',
      withLine('MAIN_URL', 'main_url=https://www.example.org/'),
      [
        {
          file: 'a.env',
          line: 2,
          message:
            'MAIN_URL is missing: "main_url" differs from MAIN_URL only in case (keys are case-sensitive)',
        },
      ],
    ],
    [
      'a key differing in case beside the known one is a warning',
      `${GOOD}\nSentry_Key=https://abc@o1.ingest.example.org/123`,
      [
        {
          file: 'a.env',
          line: 8,
          message:
            '"Sentry_Key" differs from SENTRY_KEY only in case (keys are case-sensitive) and is ignored',
          severity: 'warning',
        },
      ],
    ],
  ])('%s', (_case, text, problems) => {
    expect(checkEnvText('a.env', text)).toEqual(problems);
  });

  test('reads values as the app does: quotes, comments and references', () => {
    const text = [
      'H=https://www.example.org',
      'MAIN_URL="$H/" # main',
      'FIRST_REGISTER_URL=${H}/register',
      "AUTHENTICATE_URL='$H/auth'",
      'LOGIN_URL=$H/login',
      'LOGOUT_URL=$H/logout',
      'SENTRY_KEY=""',
    ].join('\r\n');

    expect(checkEnvText('a.env', text)).toEqual([
      {
        file: 'a.env',
        line: 4,
        message: 'AUTHENTICATE_URL is not an absolute http(s) URL: "$H/auth"',
      },
    ]);
  });

  test('an empty file is one problem', () => {
    expect(checkEnvText('a.env', '')).toEqual([
      { file: 'a.env', line: 1, message: 'file is empty' },
    ]);
  });

  test('a file of garbage reports every key missing', () => {
    const problems = checkEnvText('a.env', 'garbage\n%%%\n');
    expect(problems.map((problem) => problem.message)).toEqual([
      'MAIN_URL is missing',
      'FIRST_REGISTER_URL is missing',
      'AUTHENTICATE_URL is missing',
      'LOGIN_URL is missing',
      'LOGOUT_URL is missing',
      'SENTRY_KEY is missing (leave it empty to switch error reporting off)',
    ]);
  });
});

describe('checkEnvFiles', () => {
  const good = (name: string): EnvFile => ({ name, text: GOOD });

  test('one good file per variant passes', () => {
    expect(
      checkEnvFiles([good('de.example.demo.env'), good('de.muster.app.env')], VARIANTS),
    ).toEqual([]);
  });

  test('reports a file without a variant and a variant without a file', () => {
    const problems = checkEnvFiles(
      [good('de.example.demo.env'), good('de.typo.app.env')],
      VARIANTS,
    );

    expect(problems).toEqual([
      {
        file: 'de.typo.app.env',
        line: 1,
        message: 'no variant in variants.ts has the package name "de.typo.app"',
      },
      {
        file: 'de.muster.app.env',
        line: 1,
        message: 'file missing: variant "muster" reads it at start',
      },
    ]);
  });

  test('reports problems of each file under its own name, and undecodable text', () => {
    const problems = checkEnvFiles(
      [
        { name: 'de.muster.app.env', text: null },
        { name: 'de.example.demo.env', text: withLine('MAIN_URL', 'MAIN_URL=') },
      ],
      VARIANTS,
    );

    expect(problems).toEqual([
      { file: 'de.example.demo.env', line: 2, message: 'MAIN_URL is empty' },
      { file: 'de.muster.app.env', line: 1, message: 'not valid UTF-8' },
    ]);
  });

  test('a file that could not be read is named with the reason', () => {
    const problems = checkEnvFiles(
      [
        good('de.example.demo.env'),
        { name: 'de.muster.app.env', text: null, readError: 'it is a directory, not a file' },
      ],
      VARIANTS,
    );
    expect(problems).toEqual([
      {
        file: 'de.muster.app.env',
        line: 1,
        message: 'cannot be read: it is a directory, not a file',
      },
    ]);
  });
});

describe('isAbsoluteHttpUrl', () => {
  test.each([
    ['https://www.example.org/', true],
    ['http://localhost:8080/site/register.html', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['https://user@example.org/a?b=c#d', true],
    ['www.example.org', false],
    ['https://', false],
    ['https:///path', false],
    ['https://exa mple.org/', false],
    ['mailto:a@example.org', false],
    ['https://example.org:port/', false],
  ])('%s: %s', (text, expected) => {
    expect(isAbsoluteHttpUrl(text)).toBe(expected);
  });
});

describe('plain http on a variant that ships', () => {
  const siteAt = (base: string) =>
    [
      `MAIN_URL=${base}/`,
      `FIRST_REGISTER_URL=${base}/register`,
      `AUTHENTICATE_URL=https://id.example.org/auth`,
      `LOGIN_URL=${base}/login`,
      `LOGOUT_URL=${base}/logout`,
      'SENTRY_KEY=',
    ].join('\n');
  const cleartext = (key: string, purpose: string, https: string) =>
    `${key} is plain http, but variant "club" is marked ${purpose} in variants.ts, and a release ` +
    `build refuses cleartext traffic, so the app would show nothing: write ${key}=${https}`;

  test.each<[Variant['purpose'], string, [number, string][]]>([
    ['preview-only', 'http://localhost:8080', []],
    ['store', 'https://www.verein.de', []],
    [
      'store',
      'http://www.verein.de',
      [
        [1, 'MAIN_URL'],
        [2, 'FIRST_REGISTER_URL'],
        [4, 'LOGIN_URL'],
        [5, 'LOGOUT_URL'],
      ],
    ],
    [
      'example',
      'http://localhost:8080',
      [
        [1, 'MAIN_URL'],
        [2, 'FIRST_REGISTER_URL'],
        [4, 'LOGIN_URL'],
        [5, 'LOGOUT_URL'],
      ],
    ],
  ])('purpose %s, site at %s', (purpose, base, refused) => {
    const variant = { name: 'club', packageName: 'de.club.app', purpose };
    const file = { name: 'de.club.app.env', text: siteAt(base) };
    const https = (key: string) => {
      const path = { MAIN_URL: '/', FIRST_REGISTER_URL: '/register', LOGIN_URL: '/login' };
      return `${base.replace(/^http:/, 'https:')}${path[key as keyof typeof path] ?? '/logout'}`;
    };

    const problems = checkEnvFiles([file], [variant]);
    expect(problems).toEqual(
      refused.map(([line, key]) => ({
        file: 'de.club.app.env',
        line,
        message: cleartext(key, purpose, https(key)),
      })),
    );
    expect(checkCleartextAddresses(variant, file)).toEqual(problems);
  });
});
