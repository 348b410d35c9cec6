/*
 * The phone's side of an exported Android bundle run outside the phone, in
 * any JavaScript VM (Node's V8 through module_evaluation.ts, the Hermes VM of
 * hermes-engine-cli through hermes_run.ts). Runs before the bundle; plain
 * ES2015 without classes, so that Hermes 0.12 takes it as it is.
 *
 * What it stands in for:
 * - native modules and the `expo` host object: every property read, call and
 *   `new` answers another stand-in, except for the few answers the JavaScript
 *   needs in a certain shape (`options.nativeAnswers`);
 * - Fabric's UI manager (`nativeFabricUIManager`): keeps the trees React
 *   commits, so that a run can stop at the first commit that shows a view;
 * - the event loop: `setImmediate` jobs wait in a queue that only `step()`
 *   runs; React's scheduler and the Promise jobs of both VMs' stand-ins go
 *   through it (RN's `promise` polyfill on V8, Hermes 0.12's own Promise).
 *   Timers and animation frames never fire.
 *
 * `globalThis.__phoneStandIn` reports what happened: module factories run,
 * errors reported to ErrorUtils, commits and the first render.
 */
(function installPhoneStandIn(global) {
  'use strict';
  let options = global.__phoneStandInOptions || {};
  delete global.__phoneStandInOptions;
  let held = function () {
    return 0;
  };

  /** A value that answers every read, call and `new`; `known` answers some reads. */
  function standIn(known) {
    let cache = new Map();
    Object.keys(known || {}).forEach(function (key) {
      cache.set(key, known[key]);
    });
    let target = function standInFunction() {};
    const proxy = new Proxy(target, {
      get: function (_, key) {
        // No thenable: awaiting a stand-in goes on with it.
        if (key === 'then') return undefined;
        if (key === Symbol.toPrimitive) {
          return function (hint) {
            return hint === 'number' ? 0 : '{}';
          };
        }
        if (key === Symbol.iterator) {
          return function () {
            return [][Symbol.iterator]();
          };
        }
        if (key === 'prototype') return target.prototype;
        if (!cache.has(key)) cache.set(key, standIn());
        return cache.get(key);
      },
      apply: function () {
        return proxy;
      },
      construct: function () {
        return proxy;
      },
    });
    return proxy;
  }

  /** `{ a: { b: 1 } }` as stand-ins all the way down to the leaves. */
  function answering(tree) {
    let known = {};
    Object.keys(tree).forEach(function (key) {
      let value = tree[key];
      known[key] =
        value && typeof value === 'object' && !Array.isArray(value) ? answering(value) : value;
    });
    return standIn(known);
  }

  // The event loop: only step() runs what waits here.
  let jobs = [];

  let answers = options.nativeAnswers || {};
  let nativeModules = {};
  Object.keys(answers.nativeModules || {}).forEach(function (name) {
    let constants = answers.nativeModules[name];
    nativeModules[name] = standIn({
      getConstants: function () {
        return constants;
      },
    });
  });
  // Bridgeless React Native queues microtasks (and setImmediate, shimmed onto
  // them) through this module (react-native 0.85, setUpTimers.js).
  nativeModules.NativeMicrotasksCxx = standIn({
    queueMicrotask: function (job) {
      jobs.push(job);
    },
  });
  function nativeModule(name) {
    if (!Object.prototype.hasOwnProperty.call(nativeModules, name)) {
      nativeModules[name] = standIn();
    }
    return nativeModules[name];
  }

  let report = {
    modules: 0,
    reportedErrors: [],
    consoleErrors: [],
    commits: 0,
    jobsRun: 0,
    firstRender: null,
  };

  global.setImmediate = function (job) {
    let args = Array.prototype.slice.call(arguments, 1);
    jobs.push(function () {
      job.apply(undefined, args);
    });
    return jobs.length;
  };
  global.clearImmediate = held;
  global.setTimeout = held;
  global.clearTimeout = held;
  global.setInterval = held;
  global.clearInterval = held;
  global.requestAnimationFrame = held;
  global.cancelAnimationFrame = held;
  // Console lines are dropped; errors are kept for the report.
  global.console = {
    log: held,
    info: held,
    warn: held,
    debug: held,
    trace: held,
    group: held,
    groupEnd: held,
    error: function () {
      report.consoleErrors.push(Array.prototype.map.call(arguments, describe).join(' '));
    },
  };
  // Built into the phone's Hermes (React Native 0.74 and later), not into these VMs.
  if (typeof global.TextEncoder === 'undefined') {
    global.TextEncoder = function TextEncoder() {};
    global.TextEncoder.prototype.encoding = 'utf-8';
    global.TextEncoder.prototype.encode = function (text) {
      let bytes = [];
      let input = String(text === undefined ? '' : text);
      for (let i = 0; i < input.length; i += 1) {
        let code = input.codePointAt(i);
        if (code > 0xffff) i += 1;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000) {
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        } else {
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 63),
            0x80 | ((code >> 6) & 63),
            0x80 | (code & 63),
          );
        }
      }
      return new Uint8Array(bytes);
    };
  }
  if (typeof global.performance === 'undefined') {
    global.performance = { now: Date.now };
  }

  global.RN$Bridgeless = true;
  global.RN$registerCallableModule = held;
  // Native views are there on the phone (React Native asks before using one).
  global.__nativeComponentRegistry__hasComponent = function () {
    return true;
  };
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_, name) {
        return typeof name === 'string' ? nativeModule(name) : undefined;
      },
    },
  );
  global.__turboModuleProxy = nativeModule;
  global.expo = answering(answers.expo || {});

  // Fabric's UI manager, as far as React's Fabric renderer uses it. The
  // priorities are ReactEventPriority's values (react-native 0.85,
  // ReactCommon/react/renderer/core/ReactEventPriority.h).
  let nextTag = 1;
  function node(viewName, props, handle) {
    return { tag: nextTag++, viewName: viewName, props: props || {}, children: [], handle: handle };
  }
  function clone(original, props, children) {
    return {
      tag: original.tag,
      viewName: original.viewName,
      props: props || original.props,
      children: children || original.children.slice(),
      handle: original.handle,
    };
  }
  // Events native views send once they are on screen (`options.mountEvents`).
  let dispatchEvent = null;
  let mounted = new Set();
  function sendMountEvents(tree) {
    if (!mounted.has(tree.tag)) {
      mounted.add(tree.tag);
      (options.mountEvents || []).forEach(function (event) {
        if (event.viewName !== tree.viewName) return;
        jobs.push(function () {
          dispatchEvent(tree.handle, event.type, event.payload);
        });
      });
    }
    tree.children.forEach(sendMountEvents);
  }
  function shows(tree, marker) {
    if (marker.testID !== undefined && tree.props && tree.props.testID === marker.testID) {
      return true;
    }
    if (marker.viewName !== undefined && tree.viewName === marker.viewName) return true;
    for (let i = 0; i < tree.children.length; i += 1) {
      if (shows(tree.children[i], marker)) return true;
    }
    return false;
  }
  global.nativeFabricUIManager = standIn({
    createNode: function (_tag, viewName, _rootTag, props, handle) {
      return node(viewName, props, handle);
    },
    cloneNode: function (original) {
      return clone(original);
    },
    cloneNodeWithNewChildren: function (original) {
      return clone(original, undefined, []);
    },
    cloneNodeWithNewProps: function (original, props) {
      return clone(original, props);
    },
    cloneNodeWithNewChildrenAndProps: function (original, props) {
      return clone(original, props, []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (_rootTag, children) {
      report.commits += 1;
      let root = node('root');
      root.children = children;
      let marker = options.firstRender;
      if (report.firstRender === null && marker && shows(root, marker)) {
        report.firstRender = { commit: report.commits, jobsRun: report.jobsRun };
      }
      sendMountEvents(root);
    },
    registerEventHandler: function (handler) {
      dispatchEvent = handler;
    },
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: function () {
      return 0;
    },
  });

  // Module factories counted by wrapping Metro's `__d` as the bundle's prelude installs it.
  let define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return (
        define &&
        function (factory) {
          let rest = Array.prototype.slice.call(arguments, 1);
          let counted =
            typeof factory === 'function'
              ? function () {
                  report.modules += 1;
                  return factory.apply(this, arguments);
                }
              : factory;
          return define.apply(undefined, [counted].concat(rest));
        }
      );
    },
    set: function (value) {
      define = value;
    },
  });

  // Metro's require hands an error in a factory to ErrorUtils instead of throwing it.
  function describe(error) {
    return error && error.stack ? String(error.stack) : String(error);
  }
  let errorUtils;
  Object.defineProperty(global, 'ErrorUtils', {
    configurable: true,
    get: function () {
      return errorUtils;
    },
    set: function (value) {
      errorUtils = Object.assign({}, value, {
        reportFatalError: function (error) {
          report.reportedErrors.push(describe(error));
        },
        reportError: function (error) {
          report.reportedErrors.push(describe(error));
        },
      });
    },
  });

  global.__phoneStandIn = {
    report: report,
    /** Starts the surface as the phone does once the bundle has run. */
    startSurface: function (appKey) {
      global.RN$AppRegistry.runApplication(appKey, {
        rootTag: 1,
        initialProps: {},
        fabric: true,
      });
    },
    /** Runs the oldest waiting job; false when none waits. */
    step: function () {
      let job = jobs.shift();
      if (!job) return false;
      report.jobsRun += 1;
      try {
        job();
      } catch (error) {
        report.reportedErrors.push(describe(error));
      }
      return true;
    },
    /** Runs jobs until the first render or until none waits. */
    runToFirstRender: function () {
      while (report.firstRender === null && report.reportedErrors.length === 0) {
        if (!this.step()) break;
      }
    },
  };
})(globalThis);
