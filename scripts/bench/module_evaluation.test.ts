import { BundleEvaluationError, evaluateBundleOnce } from './module_evaluation';

/** A bundle shaped like Metro's: a prelude with `__d`/`__r`, modules, the entry call. */
function bundle(...factories: string[]): string {
  return [
    'var m = {}; var done = {};',
    'global.__d = function (f, id) { m[id] = f; };',
    'global.__r = function (id) { if (!done[id]) { done[id] = { exports: {} }; m[id](global, global.__r, null, null, done[id], done[id].exports, []); } return done[id].exports; };',
    'global.ErrorUtils = { reportFatalError: function () {} };',
    ...factories.map((body, id) => `__d(function (g, r, i, a, module) { ${body} }, ${id}, []);`),
    '__r(0);',
  ].join('\n');
}

test('counts the module factories the entry reaches, not those it does not', () => {
  const code = bundle('r(1); r(1);', 'module.exports = 1;', 'never();');
  expect(evaluateBundleOnce(code, 'test bundle').modules).toBe(2);
});

test.each([
  [
    'a native module call',
    'nativeModuleProxy.PlatformConstants.getConstants().isTesting.toString();',
  ],
  [
    'a native view check',
    "if (!__nativeComponentRegistry__hasComponent('RNSentryOnDrawReporter')) throw new Error('none');",
  ],
  ['a turbo module read', "if (!__turboModuleProxy('NativeDeviceInfo')) throw new Error('none');"],
  [
    'a native string read as JSON',
    "JSON.parse(nativeModuleProxy.ExponentConstants.manifestString + '');",
  ],
  [
    'the default Firebase app',
    "var apps = __turboModuleProxy('NativeRNFBTurboApp').getConstants().NATIVE_FIREBASE_APPS; if (apps[0].appConfig.name !== '[DEFAULT]') throw new Error(apps);",
  ],
])('the device stand-in answers %s', (_, body) => {
  expect(() => evaluateBundleOnce(bundle(body), 'test bundle')).not.toThrow();
});

test.each([
  ['thrown', "throw new TypeError('x is not a function');"],
  [
    'handed to ErrorUtils',
    "global.ErrorUtils.reportFatalError(new TypeError('x is not a function'));",
  ],
])('an error in a factory, %s, fails the evaluation with the bundle named', (_, body) => {
  expect(() => evaluateBundleOnce(bundle(body), 'the app')).toThrow(BundleEvaluationError);
  expect(() => evaluateBundleOnce(bundle(body), 'the app')).toThrow(
    /Evaluating the app failed: TypeError: x is not a function/,
  );
});
