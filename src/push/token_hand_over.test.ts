import { runInNewContext } from 'node:vm';

import { tokenHandOverScript } from './token_hand_over';

const SITE = 'https://site.example';
const AUTH = 'https://auth.example:8443';

/** Runs the script as a script of its own in a fresh global whose page is at `origin`. */
function runInPage(script: string, origin: string, pageSetUp = '') {
  const handed: unknown[] = [];
  const alerts: unknown[] = [];
  const sandbox = {
    location: { origin },
    handleDeviceToken: (token: unknown) => handed.push(token),
    alert: (text: unknown) => alerts.push(text),
  };
  runInNewContext(`var window = this; ${pageSetUp}`, sandbox);
  runInNewContext(script, sandbox);
  return { handed, alerts };
}

test.each([
  ['a quote and a call', "abc');window.alert('x');('"],
  ['double quotes and a backslash', 'a"b\\c\\"d'],
  ['line breaks and separators', 'a\nb\u2028c\u2029d</script>'],
])('a token with %s reaches the page unchanged and runs nothing', (_, token) => {
  const page = runInPage(tokenHandOverScript(token, [SITE]), SITE);

  expect(page.handed).toEqual([token]);
  expect(page.alerts).toEqual([]);
});

test.each([
  [SITE, [SITE, AUTH], true],
  [AUTH, [SITE, AUTH], true],
  ['https://site.example.foreign.example', [SITE], false],
  ['null', [SITE], false],
  [SITE, [], false],
])('a page on %s with site origins %j gets the token: %p', (origin, origins, handedOver) => {
  expect(runInPage(tokenHandOverScript('t', origins), origin).handed).toEqual(
    handedOver ? ['t'] : [],
  );
});

test('a page whose handleDeviceToken is no function is left alone', () => {
  const page = runInPage(tokenHandOverScript('t', [SITE]), SITE, 'window.handleDeviceToken = 5;');
  expect(page.handed).toEqual([]);
});

test('the script is strict in every function and uses no eval', () => {
  const script = tokenHandOverScript('t', [SITE]);
  expect(script).toMatch(/^\(function \(\) \{ 'use strict';/);
  expect(script).not.toMatch(/\beval\b|Function\(/);
  expect(script.match(/function \(/g)).toHaveLength(1);
});
