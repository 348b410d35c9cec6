import { BundleEvaluationError, evaluateBundle } from './module_evaluation';
import { standInOptions, type RunPhase } from './phone_stand_in';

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

const standIn = standInOptions('de.example.app', { testID: 'loading-screen' });
const evaluate = (code: string, phase: RunPhase = 'evaluation') =>
  evaluateBundle(code, 'test bundle', { phase, standIn });

/** A root that renders through Fabric's UI manager as React's renderer does. */
const surface = (body: string) =>
  `global.RN$AppRegistry = { runApplication: function (key, params) { if (key !== 'main' || params.rootTag !== 1) throw new Error('surface ' + key); ${body} } };`;
const commit = (testID: string) =>
  `var ui = nativeFabricUIManager; var set = ui.createChildSet(1); ui.appendChildToSet(set, ui.createNode(2, 'RCTView', 1, { testID: '${testID}' }, null)); ui.completeRoot(1, set);`;

test('counts the module factories the entry reaches, not those it does not', () => {
  const code = bundle('r(1); r(1);', 'module.exports = 1;', 'never();');
  expect(evaluate(code).modules).toBe(2);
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
  [
    'the package name',
    "if (expo.modules.ExpoApplication.applicationId !== 'de.example.app') throw new Error('id');",
  ],
  [
    'text encoding as Hermes has it',
    "if (new TextEncoder().encode('€a').join() !== '226,130,172,97') throw new Error('utf-8');",
  ],
])('the device stand-in answers %s', (_, body) => {
  expect(() => evaluate(bundle(body))).not.toThrow();
});

test.each([
  ['thrown', "throw new TypeError('x is not a function');"],
  [
    'handed to ErrorUtils',
    "global.ErrorUtils.reportFatalError(new TypeError('x is not a function'));",
  ],
  ['printed as a console error', "console.error(new TypeError('x is not a function'));"],
])('an error in a factory, %s, fails the evaluation with the bundle named', (_, body) => {
  expect(() => evaluate(bundle(body))).toThrow(BundleEvaluationError);
  expect(() => evaluate(bundle(body))).toThrow(
    /Evaluating test bundle failed: TypeError: x is not a function/,
  );
});

describe('to the first render', () => {
  test('jobs run until a commit shows the marker, and none after it', () => {
    const code = bundle(
      surface(
        [
          "__turboModuleProxy('NativeMicrotasksCxx').queueMicrotask(function () {});",
          `setImmediate(function () { ${commit('other')} });`,
          `Promise.resolve().then(function () { setImmediate(function () { ${commit('loading-screen')} setImmediate(function () { throw new Error('ran past'); }); }); });`,
        ].join(' '),
      ),
    );
    const report = evaluate(code, 'first render');
    expect(report.firstRender).toEqual({ commit: 2, jobsRun: expect.any(Number) as number });
    expect(report.commits).toBe(2);
  });

  test('native async functions settle between the jobs', () => {
    const code = bundle(
      surface(`(async function () { await null; await null; ${commit('loading-screen')} })();`),
    );
    expect(evaluate(code, 'first render').firstRender).not.toBeNull();
  });

  test('a mounted safe-area provider sends its insets, which the root waits for', () => {
    const code = bundle(
      surface(
        [
          'var ui = nativeFabricUIManager;',
          `ui.registerEventHandler(function (handle, type, event) { if (handle !== 'provider' || type !== 'topInsetsChange' || !event.insets) throw new Error(type); ${commit('loading-screen')} });`,
          "var set = ui.createChildSet(1); ui.appendChildToSet(set, ui.createNode(2, 'RNCSafeAreaProvider', 1, {}, 'provider')); ui.completeRoot(1, set);",
        ].join(' '),
      ),
    );
    expect(evaluate(code, 'first render').firstRender).toEqual({ commit: 2, jobsRun: 1 });
  });

  test.each([
    ['no commit shows the marker', surface(commit('other')), /no first render: 1 commits/],
    ['a job throws', surface("setImmediate(function () { throw new Error('boom'); });"), /boom/],
  ])('fails when %s', (_, body, message) => {
    expect(() => evaluate(bundle(body), 'first render')).toThrow(message);
  });
});
