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

import { BrowserViewGoneError, PageLoadError, type BrowserViewOperation } from '../errors';
import { answerNavigation, leaveUncaught } from '../navigation_answer';
import type { BrowserViewController, BrowserViewProps, NavigationRequest } from '../platform';
import { assertLoadableUrl } from '../url_check';
import { RendererGoneError } from './browser_view_errors';
import { downloadLinkOf, engineMajorOf, newChannelTag } from './page_bridge';

/** The library's imperative handle (its public ref methods that we use). */
export interface LibraryHandle {
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** Loads a URL in the native view itself; the library's handle has no such method. */
export type NativeLoadUrl = (host: unknown, url: string) => void;

/**
 * One native browser view: the controller the screen drives and the
 * library's callbacks, which the component wires. Plain TypeScript, so it is
 * tested without a renderer.
 */
export class NativeBrowserViewController implements BrowserViewController {
  private _library: LibraryHandle | null = null;
  private _host: unknown = null;
  readonly tag = newChannelTag();
  /** As of the latest navigation event. */
  private _canGoBack = false;
  private _mounted = true;
  private _props: BrowserViewProps;
  private _engineListener: ((major: number) => void) | undefined;

  constructor(
    props: BrowserViewProps,
    private readonly _nativeLoadUrl: NativeLoadUrl,
  ) {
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
    this._handle('goBack').goBack();
  }

  /**
   * The script goes to Android's `evaluateJavascript` unchanged, as a script of
   * its own (react-native-webview 13.16's `injectJavaScript` command:
   * `RNCWebViewManagerImpl.receiveCommand` → `RNCWebView.evaluateJavascriptWithFallback`),
   * which hands no result back.
   */
  async runJavaScript(script: string): Promise<void> {
    this._handle('runJavaScript').injectJavaScript(script);
  }

  // The view's side, wired by the component.

  setProps(props: BrowserViewProps): void {
    this._props = props;
  }

  mounted(): void {
    this._props.onCreated(this);
  }

  unmounted(): void {
    this._mounted = false;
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
    const isSitePage = (url: string) => this._props.isSitePage(url);
    const download = downloadLinkOf(event.nativeEvent, this.tag, isSitePage);
    if (download !== undefined) this._submitAndLoad(download);
    const major = engineMajorOf(event.nativeEvent, this.tag, isSitePage);
    if (major !== undefined) this._engineListener?.(major);
  };

  /** Hears the web view's Chrome major version, which each site page reports; answers the stop. */
  listenForEngineMajor(listener: (major: number) => void): () => void {
    this._engineListener = listener;
    return () => {
      if (this._engineListener === listener) this._engineListener = undefined;
    };
  }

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
    this._props.onResourceError(new PageLoadError(url, description, code));
  };

  onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const url = (event.nativeEvent as { url?: string }).url ?? '';
    this._mounted = false;
    this._props.onRendererGone(new RendererGoneError(url, event.nativeEvent.didCrash));
  };

  private _submit(request: NavigationRequest): boolean {
    return answerNavigation(
      request,
      (req) => this._props.onNavigationRequest(req),
      this._loadApproved,
      leaveUncaught,
    );
  }

  /** Requests the view will not load by itself (new windows, download links). */
  private _submitAndLoad(url: string): void {
    if (this._submit({ url, isMainFrame: true })) this._loadApproved(url);
  }

  /** A load the app starts itself; the view does not ask the policy about it. */
  private _load(url: string): void {
    if (!this._mounted || !this._host) throw new BrowserViewGoneError('loadUrl');
    this._nativeLoadUrl(this._host, url);
  }

  private _loadApproved = (url: string): void => {
    try {
      this._load(url);
    } catch (error) {
      leaveUncaught(error);
    }
  };

  private _handle(operation: BrowserViewOperation): LibraryHandle {
    const handle = this._library;
    if (!this._mounted || !handle) throw new BrowserViewGoneError(operation);
    return handle;
  }
}
