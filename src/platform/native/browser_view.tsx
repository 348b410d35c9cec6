import { useCallback, useEffect, useState, type ComponentType, type Ref } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { AndroidWebViewProps } from 'react-native-webview/lib/WebViewTypes';

import type { BrowserViewComponent, BrowserViewProps } from '../platform';
import { NativeBrowserViewController, type LibraryHandle } from './native_browser_view_controller';
import { keyboardPadding } from './keyboard_padding';
import { pageBridgeScript } from './page_bridge';

/**
 * The library's own native component and commands. Its handle has no
 * "load this URL" method, and a `source` prop cannot load the page already on
 * show again; the native command can. Same module the library renders with
 * (Metro resolves the package to its sources), so nothing registers twice.
 * Tied to react-native-webview 13.16.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('react-native-webview/src/RNCWebViewNativeComponent') as {
  default: ComponentType<Record<string, unknown>>;
  Commands: { loadUrl(view: unknown, url: string): void };
};

const LibraryWebView = WebView as unknown as ComponentType<
  AndroidWebViewProps & { ref?: Ref<LibraryHandle> }
>;

interface HostCaptureProps extends Record<string, unknown> {
  ref?: Ref<unknown>;
  onHost(node: unknown): void;
}

/** Renders the library's native view and keeps its host instance for `Commands.loadUrl`. */
function HostCapture({ ref, onHost, ...props }: HostCaptureProps) {
  const NativeView = native.default;
  return (
    <NativeView
      {...props}
      ref={(node: unknown) => {
        onHost(node);
        if (typeof ref === 'function') ref(node);
        else if (ref) (ref as { current: unknown }).current = node;
      }}
    />
  );
}

export const DOWNLOADING_MESSAGE = 'Datei wird heruntergeladen';
export const DOWNLOAD_PERMISSION_MESSAGE =
  'Zum Herunterladen fehlt die Berechtigung, Dateien zu speichern.';

/**
 * The Android web view (react-native-webview). Every navigation, new-window
 * request and download link goes through `onNavigationRequest`; nothing is
 * loaded on a late or failed answer.
 */
export function NativeBrowserView(props: BrowserViewProps) {
  const [view] = useState(() => new NativeBrowserViewController(props, native.Commands.loadUrl));
  useEffect(() => view.setProps(props));
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);
  const padding = useKeyboardPadding(view);

  const attachLibrary = useCallback(
    (handle: LibraryHandle | null) => view.attachLibrary(handle),
    [view],
  );
  const { settings } = props;
  return (
    <View style={[styles.fill, { paddingBottom: padding }]}>
      <LibraryWebView
        ref={attachLibrary}
        nativeConfig={{ component: HostCapture as never, props: { onHost: view.attachHost } }}
        style={styles.fill}
        // Every URL reaches the policy; the library would hand non-http ones to the system itself.
        originWhitelist={['*']}
        javaScriptEnabled={settings.javaScriptEnabled}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        geolocationEnabled={settings.geolocationEnabled}
        setBuiltInZoomControls={settings.zoomEnabled}
        setDisplayZoomControls={false}
        webviewDebuggingEnabled={settings.webContentDebuggingEnabled}
        // New windows arrive as onOpenWindow instead of opening in a detached view.
        setSupportMultipleWindows
        downloadingMessage={DOWNLOADING_MESSAGE}
        lackPermissionToDownloadMessage={DOWNLOAD_PERMISSION_MESSAGE}
        injectedJavaScriptBeforeContentLoaded={pageBridgeScript(view.tag)}
        onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
        onOpenWindow={view.onOpenWindow}
        onMessage={view.onMessage}
        onNavigationStateChange={view.onNavigationStateChange}
        onLoadProgress={view.onLoadProgress}
        onLoad={view.onLoad}
        onError={view.onError}
        onRenderProcessGone={view.onRenderProcessGone}
      />
    </View>
  );
}

/**
 * Under edge-to-edge the window no longer shrinks for the keyboard; web
 * views before Chrome 139 do not shrink for it either, and would hide the
 * focused input behind it (keyboard_padding).
 */
function useKeyboardPadding(view: NativeBrowserViewController): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [webViewMajor, setWebViewMajor] = useState<number | undefined>(undefined);
  useEffect(() => {
    const stopEngine = view.listenForEngineMajor(setWebViewMajor);
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      stopEngine();
      shown.remove();
      hidden.remove();
    };
  }, [view]);
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  return keyboardPadding(apiLevel, webViewMajor, keyboardHeight);
}

export const nativeBrowserView = NativeBrowserView satisfies BrowserViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
