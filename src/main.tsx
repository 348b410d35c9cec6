import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { config, ConfigKeys } from './config/config';
import { envAssetPath } from './config/env_file_path';
import { platform } from './platform/platform';
import { _MyAppState, type PageChoice } from './root_state';
import { LoadingScreen } from './screens/loading_screen';
import { MainWebView } from './screens/main_web_view';
import { OFFLINE_BACKGROUND, OfflineScreen } from './screens/offline_screen';
import {
  ErrorScreen,
  START_PAGE_UNREADABLE_TITLE,
  STARTUP_FAILED_TITLE,
} from './screens/error_screen';
import { initErrorReporter, TRACES_SAMPLE_RATE } from './reporting/error_reporter';
import { CrashBoundary } from './screens/crash_boundary';
import { DialogHostProvider } from './ui/dialog_host';
import { navigationBarIconsFor } from './navigation_bar_icons';
import { appTheme } from './ui/theme';

/**
 * The launch screen goes at the latest this long after start-up holds it,
 * whatever is still pending: Android vitals count a cold start of 5 s or more
 * as excessive, and from then on the user is better served by the app itself
 * (the page loading, an error page) than by a launch screen that looks hung.
 */
export const LAUNCH_SCREEN_BOUND_MS = 5000;

/**
 * The entry point. Each step waits for the one before; the first that fails
 * ends start-up before the root runs, shows the start-up failure page instead
 * of leaving the splash screen up, and leaves `main` with its error.
 */
export async function main(): Promise<void> {
  const { ui, packageInfo, splash, firebaseCore, timers } = platform();
  ui.bind();
  try {
    const packageName = await packageInfo.getPackageName();
    await config.load(envAssetPath(packageName));
    splash.hold();
    timers.setTimeout(() => splash.release(), LAUNCH_SCREEN_BOUND_MS);
    await firebaseCore.initializeApp();
    await initErrorReporter(
      (options) => {
        options.dsn = config.optional(ConfigKeys.SENTRY_KEY);
        options.tracesSampleRate = TRACES_SAMPLE_RATE;
      },
      () => ui.run(App),
    );
  } catch (error) {
    showStartupFailure(error);
    throw error;
  }
}

function showStartupFailure(error: unknown): void {
  platform().splash.release();
  platform().ui.run(function StartupFailed() {
    return <ErrorScreen title={STARTUP_FAILED_TITLE} error={error} />;
  });
}

export interface WebViewScreenProps {
  initialUrl: string;
}

export interface AppProps {
  /** The screen that shows the site; tests pass a stand-in. */
  WebViewScreen?: ComponentType<WebViewScreenProps>;
}

/** The root: whatever it throws while rendering is reported and ends on an error page. */
export function App(props: AppProps) {
  return (
    <CrashBoundary>
      <AppContent {...props} />
    </CrashBoundary>
  );
}

/** The dialog host and the one page the root state has chosen, in the theme's colours. */
function AppContent({ WebViewScreen = MainWebView }: AppProps) {
  const [state] = useState(() => new _MyAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const page = useSyncExternalStore(state.subscribe, state.getPage);
  const barIcons = navigationBarIconsFor(page.kind);
  useEffect(() => {
    // A failure is left to the program-wide unhandled-rejection report.
    void platform().systemUi.setNavigationBarIcons(barIcons);
  }, [barIcons]);

  return (
    <SafeAreaProvider>
      <DialogHostProvider>
        {/* The navigation bar stays on screen; keep pages clear of it. */}
        <SafeAreaView
          style={[styles.page, page.kind === 'offline' && styles.offlinePage]}
          testID="root-page"
        >
          <PageView page={page} WebViewScreen={WebViewScreen} />
        </SafeAreaView>
      </DialogHostProvider>
    </SafeAreaProvider>
  );
}

function PageView({
  page,
  WebViewScreen,
}: {
  page: PageChoice;
  WebViewScreen: ComponentType<WebViewScreenProps>;
}) {
  switch (page.kind) {
    case 'loading':
      return <LoadingScreen />;
    case 'offline':
      return <OfflineScreen />;
    case 'web':
      return <WebViewScreen key={page.screenId} initialUrl={page.initialUrl} />;
    case 'error':
      return <ErrorScreen title={START_PAGE_UNREADABLE_TITLE} error={page.error} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  offlinePage: { backgroundColor: OFFLINE_BACKGROUND },
});
