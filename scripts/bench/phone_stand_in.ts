/**
 * The stand-in for the phone's side of an exported Android bundle
 * (phone_stand_in.js), with the answers this app's libraries need, and the
 * scripts that run a bundle with it in a VM: up to the end of module
 * evaluation, or on to the first render.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a bundle run stops at. */
export type RunPhase = 'evaluation' | 'first render';

/** The first committed view that counts as the first render, by testID or native view name. */
export type RenderMarker = { testID: string } | { viewName: string };

export interface StandInReport {
  /** Module factories that ran. */
  modules: number;
  /** Errors handed to ErrorUtils or thrown by a job. */
  reportedErrors: string[];
  consoleErrors: string[];
  commits: number;
  jobsRun: number;
  firstRender: { commit: number; jobsRun: number } | null;
}

export const STAND_IN_SOURCE = readFileSync(join(__dirname, 'phone_stand_in.js'), 'utf8');

/** The surface the phone starts (Expo's `registerRootComponent` registers it as "main"). */
export const APP_KEY = 'main';

/**
 * The answers of the device that the JavaScript needs in a certain shape;
 * everything else answers a stand-in.
 */
export function standInOptions(packageName: string, firstRender: RenderMarker) {
  return {
    nativeAnswers: {
      // expo-modules-core reads native modules from `globalThis.expo.modules`.
      expo: { modules: { ExpoApplication: { applicationId: packageName } } },
      nativeModules: {
        // The default Firebase app, which the phone configures from google-services.json.
        NativeRNFBTurboApp: {
          NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: {} }],
        },
      },
    },
    firstRender,
    // SafeAreaProvider draws its children only once the native view has sent
    // its insets, which it does when attached (SafeAreaProvider.maybeUpdateInsets,
    // event "topInsetsChange", react-native-safe-area-context 5.7).
    mountEvents: [
      {
        viewName: 'RNCSafeAreaProvider',
        type: 'topInsetsChange',
        payload: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: 411, height: 914 },
        },
      },
    ],
  };
}

export type StandInOptions = ReturnType<typeof standInOptions>;

/** The stand-in with its options, to run before the bundle. */
export function standInPrelude(options: StandInOptions): string {
  return `globalThis.__phoneStandInOptions = ${JSON.stringify(options)};\n${STAND_IN_SOURCE}\n`;
}

/** A run's problems: errors, or no first render where one was asked for. */
export function runProblems(report: StandInReport, phase: RunPhase): string[] {
  const problems = [...report.reportedErrors, ...report.consoleErrors];
  if (phase === 'first render' && report.firstRender === null && problems.length === 0) {
    problems.push(
      `no first render: ${report.commits} commits, ${report.jobsRun} jobs run, none showed the marker`,
    );
  }
  return problems;
}
