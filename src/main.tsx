import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { _MyAppState, type PageChoice } from './root_state';
import { LoadingScreen } from './screens/loading_screen';
import { MainWebView } from './screens/main_web_view';
import { OFFLINE_BACKGROUND, OfflineScreen } from './screens/offline_screen';
import { StartErrorScreen } from './screens/start_error_screen';
import { DialogHostProvider } from './ui/dialog_host';
import { appTheme } from './ui/theme';

export interface WebViewScreenProps {
  initialUrl: string;
}

export interface AppProps {
  /** The screen that shows the site; tests pass a stand-in. */
  WebViewScreen?: ComponentType<WebViewScreenProps>;
}

/** The root: theme, dialog host and the one page the root state has chosen. */
export function App({ WebViewScreen = MainWebView }: AppProps) {
  const [state] = useState(() => new _MyAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const page = useSyncExternalStore(state.subscribe, state.getPage);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <DialogHostProvider>
          {/* The navigation bar stays on screen; keep pages clear of it. */}
          <SafeAreaView
            style={[styles.page, page.kind === 'offline' && styles.offlinePage]}
            testID="root-page"
          >
            <PageView page={page} WebViewScreen={WebViewScreen} />
          </SafeAreaView>
        </DialogHostProvider>
      </PaperProvider>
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
      return <StartErrorScreen error={page.error} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  offlinePage: { backgroundColor: OFFLINE_BACKGROUND },
});
