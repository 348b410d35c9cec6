import { redactUrl, redactUrlsInText, urlForLog, withoutQueryAndFragment } from './url_redaction';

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

// Every form a URL takes in the app's logs, reports and breadcrumbs.
describe('redactUrlsInText', () => {
  test.each([
    // Query and fragment, as always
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
    // Userinfo and path parameters
    ['userinfo', 'open https://user:pass@site.example/x now', 'open https://site.example/x now'],
    ['userinfo without a path', 'at https://user:pass@site.example', 'at https://site.example'],
    [
      'a session id as a path parameter',
      'GET https://site.example/shop;jsessionid=AB12CD?x=1 failed',
      'GET https://site.example/shop failed',
    ],
    [
      'a path parameter on the host',
      'at https://site.example;jsessionid=AB12CD',
      'at https://site.example',
    ],
    // URLs without `://`: the scheme alone
    [
      'a mail link (the app launcher error)',
      'NoAppForUriError: No app can open mailto:vorstand@site.example?body=Mein%20Passwort',
      'NoAppForUriError: No app can open mailto:',
    ],
    ['an SMS link', 'sms:+4930123456?body=Code%201234 sent', 'sms: sent'],
    ['a phone link', '(tel:+4930123456)', '(tel:'],
    [
      'an intent link',
      'see intent://scan/#Intent;scheme=zxing;S.token=1;end here',
      'see intent: here',
    ],
    ['a data: URL', 'load data:text/html;base64,PGgxPnNlY3JldA== failed', 'load data: failed'],
    ['a javascript: URL', 'refused javascript:alert(document.cookie)', 'refused javascript:'],
    ['any scheme with //', 'open whatsapp://send?text=geheim', 'open whatsapp:'],
    // Broken and scheme-relative forms
    ['scheme-relative', 'from //cdn.example/a.js?t=abc', 'from //cdn.example/a.js'],
    ['one slash', 'at https:/site.example/x?t=abc', 'at https:/site.example/x'],
    ['backslashes', 'at https:\\\\site.example\\x?t=abc', 'at https:\\\\site.example\\x'],
    // The app's own messages quote URLs: the quotes hold one URL, blanks included.
    [
      'a quoted URL with a blank inside',
      'Invalid URL string: "https://exa mple.de/?token=abc"',
      'Invalid URL string: "https://exa mple.de/"',
    ],
    [
      'a quoted scheme-less URL',
      'Missing scheme in URL string: "www.site.de/x?token=abc#f"',
      'Missing scheme in URL string: "www.site.de/x"',
    ],
    [
      'a quoted mail link with a blank in its body',
      'Navigation URL cannot be parsed as a URI: "mailto:a@site.example?body=mein Passwort"',
      'Navigation URL cannot be parsed as a URI: "mailto:"',
    ],
    [
      'a quoted data: page with markup',
      'The page stored under last_url cannot be loaded ("data:text/html,<b>x</b>")',
      'The page stored under last_url cannot be loaded ("data:")',
    ],
    [
      'a quote that never closes leaves free text',
      'odd "quote then https://site.example/x?t=1 end',
      'odd "quote then https://site.example/x end',
    ],
    // What stays
    [
      'a question mark outside URLs',
      'Why? See https://a.example/x.',
      'Why? See https://a.example/x.',
    ],
    ['a :// without a scheme is no URL', 'odd ://x?y=1 text', 'odd ://x?y=1 text'],
    [
      'words shaped like a scheme',
      'TypeError: at main.js:12:3 (net::ERR_FAILED) key:value?x',
      'TypeError: at main.js:12:3 (net::ERR_FAILED) key:value?x',
    ],
    ['text without URLs', 'ConfigMissingValueError: MAIN_URL', 'ConfigMissingValueError: MAIN_URL'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(redactUrlsInText(text)).toBe(expected);
  });
});

describe('redactUrl', () => {
  test.each([
    ['https://user:pass@site.example/a;jsessionid=1?b#c', 'https://site.example/a'],
    ['HTTP://Site.Example/a?b', 'HTTP://Site.Example/a'],
    ['mailto:a@site.example?body=x', 'mailto:'],
    ['market://details?id=de.app', 'market:'],
    ['//site.example/a?b', '//site.example/a'],
    ['www.site.example/a?b', 'www.site.example/a'],
  ])('%j → %j', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

test.each([
  [true, 'https://user:pw@site.example/x;s=1?token=abc'],
  [false, 'https://site.example/x'],
])('urlForLog in a build with isDevelopment %s shows %j', (isDevelopment, shown) => {
  expect(urlForLog('https://user:pw@site.example/x;s=1?token=abc', isDevelopment)).toBe(shown);
});
