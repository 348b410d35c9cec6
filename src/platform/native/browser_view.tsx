import { useCallback, useEffect, useState, type ComponentType, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  BrowserViewComponent,
  BrowserViewController,
  BrowserViewProps,
  NavigationRequest,
  Timers,
} from '../platform';
import { assertLoadableUrl } from '../url_check';
import {
  answerNavigation,
  BrowserViewGoneError,
  downloadHookScript,
  newChannelTag,
  PageLoadError,
  parseViewMessage,
  RendererGoneError,
  ScriptCalls,
} from './browser_view_logic';

/** The library's imperative handle (its public ref methods that we use). */
interface LibraryHandle {
  goBack(): void;
  injectJavaScript(script: string): void;
}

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
  WebViewProps & { ref?: Ref<LibraryHandle> }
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

const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** Leaves the error to the program-wide handler of unhandled rejections. */
function reportUncaught(error: unknown): void {
  void Promise.reject(error);
}

export const DOWNLOADING_MESSAGE = 'Datei wird heruntergeladen';
export const DOWNLOAD_PERMISSION_MESSAGE =
  'Zum Herunterladen fehlt die Berechtigung, Dateien zu speichern.';

class NativeBrowserViewController implements BrowserViewController {
  private _library: LibraryHandle | null = null;
  private _host: unknown = null;
  readonly tag = newChannelTag();
  private readonly _calls = new ScriptCalls(timers);
  /** As of the latest navigation event. */
  private _canGoBack = false;
  private _mounted = true;
  private _props: BrowserViewProps;

  constructor(props: BrowserViewProps) {
    this._props = props;
  }

  async loadUrl(url: string): Promise<void> {
    assertLoadableUrl(url);
    this._load(url);
  }

  async canGoBack(): Promise<boolean> {
    return this._mounted && this._canGoBack;
  }

  async goBack(): Promise<void> {
    this._handle('go back').goBack();
  }

  runJavaScriptReturningResult(script: string): Promise<string> {
    return this._calls.run(script, this.tag, (wrapped) =>
      this._handle('run JavaScript').injectJavaScript(wrapped),
    );
  }

  // The view's side, wired by the component.

  setProps(props: BrowserViewProps): void {
    this._props = props;
  }

  mounted(): void {
    this._props.onCreated(this);
  }

  unmounted(): void {
    this._gone(new BrowserViewGoneError('closed'));
  }

  attachLibrary = (handle: LibraryHandle | null): void => {
    this._library = handle;
  };

  attachHost = (node: unknown): void => {
    this._host = node;
  };

  onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    // Android reports no frame; a missing flag counts as the main frame.
    this._submit({ url: request.url, isMainFrame: request.isTopFrame !== false });

  onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    this._submitAndLoad(event.nativeEvent.targetUrl);
  };

  onMessage = (event: WebViewMessageEvent): void => {
    const message = parseViewMessage(event.nativeEvent.data, this.tag);
    if (!message) return;
    if (message.kind === 'download') this._submitAndLoad(message.url);
    else this._calls.answer(message);
  };

  onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this._canGoBack = navigation.canGoBack;
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    this._canGoBack = event.nativeEvent.canGoBack;
  };

  onLoad = (event: WebViewNavigationEvent): void => {
    this._props.onPageFinished(event.nativeEvent.url);
  };

  onError = (event: WebViewErrorEvent): void => {
    // The view keeps its own error page; the library's overlay is English.
    event.preventDefault();
    const { url, code, description, canGoBack } = event.nativeEvent;
    this._canGoBack = canGoBack;
    this._props.onResourceError(new PageLoadError(url, code, description));
  };

  onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const url = (event.nativeEvent as { url?: string }).url ?? '';
    const error = new RendererGoneError(url, event.nativeEvent.didCrash);
    this._gone(error);
    this._props.onRendererGone(error);
  };

  private _submit(request: NavigationRequest): boolean {
    return answerNavigation(
      request,
      (req) => this._props.onNavigationRequest(req),
      this._loadApproved,
      reportUncaught,
    );
  }

  /** Requests the view will not load by itself (new windows, download links). */
  private _submitAndLoad(url: string): void {
    if (this._submit({ url, isMainFrame: true })) this._loadApproved(url);
  }

  /** A load the app starts itself; the view does not ask the policy about it. */
  private _load(url: string): void {
    if (!this._mounted || !this._host) throw new BrowserViewGoneError('load URL');
    native.Commands.loadUrl(this._host, url);
  }

  private _loadApproved = (url: string): void => {
    try {
      this._load(url);
    } catch (error) {
      reportUncaught(error);
    }
  };

  private _gone(error: Error): void {
    this._mounted = false;
    this._calls.failAll(error);
  }

  private _handle(operation: string): LibraryHandle {
    const handle = this._library;
    if (!this._mounted || !handle) throw new BrowserViewGoneError(operation);
    return handle;
  }
}

/**
 * The Android web view (react-native-webview). Every navigation, new-window
 * request and download link goes through `onNavigationRequest`; nothing is
 * loaded on a late or failed answer.
 */
export function NativeBrowserView(props: BrowserViewProps) {
  const [view] = useState(() => new NativeBrowserViewController(props));
  useEffect(() => view.setProps(props));
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);

  const attachLibrary = useCallback(
    (handle: LibraryHandle | null) => view.attachLibrary(handle),
    [view],
  );
  const { settings } = props;
  return (
    <LibraryWebView
      ref={attachLibrary}
      nativeConfig={{ component: HostCapture as never, props: { onHost: view.attachHost } }}
      style={styles.fill}
      // Every URL reaches the policy; the library would hand non-http ones to the system itself.
      originWhitelist={['*']}
      javaScriptEnabled={settings.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      geolocationEnabled={settings.geolocationEnabled}
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures={settings.gestureNavigationEnabled}
      webviewDebuggingEnabled={settings.webContentDebuggingEnabled}
      // New windows arrive as onOpenWindow instead of opening in a detached view.
      setSupportMultipleWindows
      downloadingMessage={DOWNLOADING_MESSAGE}
      lackPermissionToDownloadMessage={DOWNLOAD_PERMISSION_MESSAGE}
      injectedJavaScriptBeforeContentLoaded={downloadHookScript(view.tag)}
      onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
      onOpenWindow={view.onOpenWindow}
      onMessage={view.onMessage}
      onNavigationStateChange={view.onNavigationStateChange}
      onLoadProgress={view.onLoadProgress}
      onLoad={view.onLoad}
      onError={view.onError}
      onRenderProcessGone={view.onRenderProcessGone}
    />
  );
}

export const nativeBrowserView = NativeBrowserView satisfies BrowserViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
