import { redactUrlsInText, urlForLog, withoutQueryAndFragment } from './url_redaction';

describe('withoutQueryAndFragment', () => {
  test.each([
    ['https://site.example/x?token=abc', 'https://site.example/x'],
    ['https://site.example/x#access_token=abc', 'https://site.example/x'],
    ['https://site.example/x#a?b', 'https://site.example/x'],
    ['https://site.example/x', 'https://site.example/x'],
    ['https://site.example?x=1', 'https://site.example'],
    ['/relative/path?session=1', '/relative/path'],
    ['not a url ? really', 'not a url '],
    ['?only=query', ''],
    ['', ''],
  ])('%j → %j', (url, expected) => {
    expect(withoutQueryAndFragment(url)).toBe(expected);
  });
});

describe('redactUrlsInText', () => {
  test.each([
    [
      'a page load error',
      'Page failed to load (-2 net::ERR_NAME_NOT_RESOLVED): "https://site.example/x?token=abc"',
      'Page failed to load (-2 net::ERR_NAME_NOT_RESOLVED): "https://site.example/x"',
    ],
    [
      'two URLs, one with a fragment',
      'from https://a.example/p?q=1 to http://b.example/#t=2 done',
      'from https://a.example/p to http://b.example/ done',
    ],
    ['a URL at the very start and end', 'https://a.example?x', 'https://a.example'],
    [
      'the cut takes the rest of the token, a closing parenthesis too',
      '(see intent://scan/?S.token=1)',
      '(see intent://scan/',
    ],
    [
      'a question mark outside URLs stays',
      'Why? See https://a.example/x.',
      'Why? See https://a.example/x.',
    ],
    ['a :// without a scheme is no URL', 'odd ://x?y=1 text', 'odd ://x?y=1 text'],
    [
      'text without URLs is unchanged',
      'ConfigMissingValueError: MAIN_URL',
      'ConfigMissingValueError: MAIN_URL',
    ],
    ['the empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(redactUrlsInText(text)).toBe(expected);
  });
});

test.each([
  [true, 'https://site.example/x?token=abc'],
  [false, 'https://site.example/x'],
])('urlForLog in a build with isDevelopment %s shows %j', (isDevelopment, shown) => {
  expect(urlForLog('https://site.example/x?token=abc', isDevelopment)).toBe(shown);
});
