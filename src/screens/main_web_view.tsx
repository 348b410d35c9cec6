import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform/platform';
import { BRAND_NAVY } from '../ui/brand_colours';
import { useScreenContext } from '../ui/dialog_host';
import { ErrorScreen, START_PAGE_UNREADABLE_TITLE } from './error_screen';
import { browserViewProps, MainWebViewState } from './main_web_view_state';
import type { FirstLoadLeftSiteError } from './web_view_decisions';

/** Names where the app went and where the server sent it, for the site's owner. */
export function firstLoadLeftSiteHint({ requestedUrl, targetUrl }: FirstLoadLeftSiteError): string {
  return (
    `Die Website leitet auf eine andere Adresse um: ${targetUrl} statt ${requestedUrl}. ` +
    'Trage diese Adresse in der App-Konfiguration ein.'
  );
}

export { MainWebViewState } from './main_web_view_state';

export const PAGE_LOADING_TEXT = 'Die Seite lädt noch …';

export interface MainWebViewProps {
  /** The start URL: the main page, or the registration page on the first run. */
  initialUrl: string;
}

/**
 * The site in a browser view. All behaviour lives in `MainWebViewState`; this
 * component creates it once, wires its callbacks and ends it on unmount.
 */
export function MainWebView({ initialUrl }: MainWebViewProps) {
  // Stable for as long as the dialog host is mounted.
  const context = useScreenContext();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // A new key mounts a new browser view (its renderer died).
  const [viewKey, replaceView] = useReducer((key: number) => key + 1, 0);
  const [leftSite, showLeftSite] = useState<FirstLoadLeftSiteError | undefined>(undefined);
  const [state] = useState(
    () =>
      new MainWebViewState({
        initialUrl,
        screenContext: () => context,
        requestRebuild: rebuild,
        replaceBrowserView: replaceView,
        showFirstLoadLeftSite: showLeftSite,
      }),
  );

  const viewProps = useMemo(() => browserViewProps(state), [state]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (leftSite) {
    return (
      <ErrorScreen
        title={START_PAGE_UNREADABLE_TITLE}
        hint={firstLoadLeftSiteHint(leftSite)}
        error={leftSite}
      />
    );
  }
  const { BrowserView } = platform();
  return (
    <View style={styles.fill}>
      <BrowserView key={viewKey} {...viewProps} />
      {!state.firstPageSettled && <PageLoadingNote />}
    </View>
  );
}

/**
 * Over the browser view until its first page has finished or failed: the
 * launch screen may have gone before (its bound ran out), and a blank view
 * would look broken. Touches pass through to the page.
 */
function PageLoadingNote() {
  return (
    <View style={styles.noteLayer} testID="page-loading-note">
      <View style={styles.note}>
        <Text style={styles.noteText}>{PAGE_LOADING_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noteLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  note: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D0D5DD',
  },
  noteText: { fontSize: 16, color: BRAND_NAVY },
});
