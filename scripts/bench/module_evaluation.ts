/**
 * Start-up cost of a bundle's JavaScript: an exported (non-bytecode) Metro
 * bundle is compiled and run in a fresh V8 context, which defines every
 * module and evaluates the factories the entry reaches, as the phone does
 * before the first frame. The device's side is a stand-in that answers every
 * property read and call, so the JavaScript runs as far as it would before it
 * waits on the device; timers are held and never fire.
 *
 * The phone runs Hermes. No Hermes runtime ships in node_modules (the
 * hermes-compiler package holds only the compiler), so this runs on Node's
 * V8: the ratio between two bundles is the figure, not the milliseconds.
 */
import vm from 'node:vm';

export class BundleEvaluationError extends Error {
  constructor(
    readonly bundle: string,
    readonly reason: unknown,
  ) {
    super(
      `Evaluating ${bundle} failed: ${reason instanceof Error ? reason.stack : String(reason)}`,
    );
    this.name = 'BundleEvaluationError';
  }
}

export interface EvaluationRun {
  /** Module factories that ran. */
  modules: number;
  compileMs: number;
  evaluateMs: number;
}

/**
 * A value standing in for anything on the device: every property is another
 * such value, calls and `new` answer one too. It is no thenable (awaiting it
 * goes on at once) and turns into 0, or '{}' (empty JSON) where a string is needed.
 */
function deviceStandIn(known: Record<PropertyKey, unknown> = {}): unknown {
  const cache = new Map<PropertyKey, unknown>(Object.entries(known));
  const target = function standIn() {};
  const proxy: unknown = new Proxy(target, {
    get(_, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      if (key === Symbol.iterator) return function* empty() {};
      if (key === 'prototype') return target.prototype;
      if (!cache.has(key)) cache.set(key, deviceStandIn());
      return cache.get(key);
    },
    apply: () => proxy,
    construct: () => proxy as object,
  });
  return proxy;
}

/** Native modules whose answers the JavaScript needs in a certain shape. */
const NATIVE_MODULES: Record<string, Record<string, unknown>> = {
  // The default Firebase app, which the phone configures from google-services.json.
  NativeRNFBTurboApp: {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: {} }],
    }),
  },
};

const nativeModule = (name: string) => deviceStandIn(NATIVE_MODULES[name]);

/** The globals the phone's runtime provides, with the device side stood in for. */
function phoneGlobals(): Record<string, unknown> {
  const held = () => 0;
  return {
    console: { log: held, info: held, warn: held, error: held, debug: held, trace: held },
    setTimeout: held,
    clearTimeout: held,
    setInterval: held,
    clearInterval: held,
    setImmediate: held,
    clearImmediate: held,
    requestAnimationFrame: held,
    cancelAnimationFrame: held,
    queueMicrotask: (job: () => void) => void Promise.resolve().then(job),
    performance: { now: () => performance.now() },
    // Built into Hermes, not into a bare V8 context.
    TextEncoder,
    RN$Bridgeless: true,
    RN$registerCallableModule: held,
    // Native views are there on the phone (React Native asks before using one).
    __nativeComponentRegistry__hasComponent: () => true,
    nativeModuleProxy: deviceStandIn(
      Object.fromEntries(Object.keys(NATIVE_MODULES).map((name) => [name, nativeModule(name)])),
    ),
    __turboModuleProxy: nativeModule,
    nativeFabricUIManager: deviceStandIn(),
    expo: deviceStandIn(),
  };
}

/**
 * Compiles and runs `code` once in a fresh context. Module factories are
 * counted by wrapping Metro's `__d` as the bundle's prelude installs it.
 */
export function evaluateBundleOnce(code: string, bundle: string): EvaluationRun {
  const sandbox: Record<string, unknown> = phoneGlobals();
  let modules = 0;
  let define: ((factory: unknown, ...rest: unknown[]) => unknown) | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: unknown, ...rest: unknown[]) =>
        define!(
          typeof factory === 'function'
            ? function counted(this: unknown, ...args: unknown[]) {
                modules += 1;
                return (factory as (...a: unknown[]) => unknown).apply(this, args);
              }
            : factory,
          ...rest,
        )),
    set: (value: typeof define) => {
      define = value;
    },
  });
  // Metro's require hands an error in a factory to ErrorUtils instead of throwing it.
  const reported: unknown[] = [];
  let errorUtils: Record<string, unknown> | undefined;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value: Record<string, unknown>) => {
      errorUtils = {
        ...value,
        reportFatalError: (error: unknown) => reported.push(error),
        reportError: (error: unknown) => reported.push(error),
      };
    },
  });
  const context = vm.createContext(sandbox);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
  try {
    const compileStart = performance.now();
    const script = new vm.Script(code, { filename: bundle });
    const evaluateStart = performance.now();
    script.runInContext(context);
    const end = performance.now();
    if (reported.length > 0) throw reported[0];
    return { modules, compileMs: evaluateStart - compileStart, evaluateMs: end - evaluateStart };
  } catch (error) {
    throw new BundleEvaluationError(bundle, error);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export interface EvaluationFigures {
  modules: number;
  /** Medians over the runs. */
  compileMs: number;
  evaluateMs: number;
  runs: number;
}

/**
 * Median figures over `runs` evaluations. Each run's source differs by a
 * trailing comment, so that V8's compilation cache cannot serve it.
 */
export function measureEvaluation(code: string, bundle: string, runs = 7): EvaluationFigures {
  evaluateBundleOnce(`${code}\n// warm-up`, bundle);
  const results = Array.from({ length: runs }, (_, run) =>
    evaluateBundleOnce(`${code}\n// run ${run}`, bundle),
  );
  const modules = new Set(results.map((result) => result.modules));
  if (modules.size !== 1) {
    throw new BundleEvaluationError(bundle, `module counts differ between runs: ${[...modules]}`);
  }
  return {
    modules: results[0].modules,
    compileMs: median(results.map((result) => result.compileMs)),
    evaluateMs: median(results.map((result) => result.evaluateMs)),
    runs,
  };
}
