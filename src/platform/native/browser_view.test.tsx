import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';

import type { BrowserViewController, BrowserViewProps, NavigationDecision } from '../platform';
import { BrowserViewGoneError, PageLoadError } from '../errors';
import { NativeBrowserView } from './browser_view';
import { RendererGoneError } from './browser_view_errors';
import { settle } from '../../testing/settle';

/* eslint-disable @typescript-eslint/no-require-imports */
// The library, reduced to what the binding hands it: its props and its ref methods.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const library = {
    props: undefined as unknown,
    handle: { goBack: jest.fn(), injectJavaScript: jest.fn() },
  };
  const WebView = React.forwardRef(function MockWebView(props: unknown, ref: unknown) {
    library.props = props;
    React.useImperativeHandle(ref, () => library.handle);
    return null;
  });
  return { __esModule: true, default: WebView, WebView, library };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: () => null,
  Commands: { loadUrl: jest.fn() },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// Loading, history, scripts and a view that left the screen are the contract suite's
// (src/platform/contract/browser_view.contract.test.tsx, over the library's own code);
// this drives the binding's policy wiring through the library's props.

type Handler = (...args: unknown[]) => unknown;
interface LibraryProbe {
  props: Record<string, unknown> & { nativeConfig: { props: { onHost(node: unknown): void } } };
  handle: { goBack: jest.Mock; injectJavaScript: jest.Mock };
}

const library = (jest.requireMock('react-native-webview') as { library: LibraryProbe }).library;
const { Commands } = jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent') as {
  Commands: { loadUrl: jest.Mock };
};
const HOST = { host: 'native view' };
const SITE_ORIGIN = 'https://www.example.de';

function call(name: string, arg: unknown): unknown {
  return (library.props[name] as Handler)(arg);
}

/** What the download hook posts, tagged for the mounted view. */
function downloadMessage(url: string): string {
  const hook = library.props.injectedJavaScriptBeforeContentLoaded as string;
  return JSON.stringify({ tag: hook.match(/tag: "([^"]+)"/)![1], download: url });
}

function nativeEvent<T>(data: T) {
  return { nativeEvent: data, preventDefault: jest.fn() };
}

/** Lets pending continuations and the renders they cause run. */
async function settleRendered(): Promise<void> {
  await act(() => settle(5));
}

function mount(decide: (url: string) => NavigationDecision | Promise<NavigationDecision>) {
  const props: BrowserViewProps = {
    settings: {
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: false,
      zoomEnabled: true,
      webContentDebuggingEnabled: false,
    },
    onCreated: jest.fn(),
    onNavigationRequest: jest.fn((request) => decide(request.url)),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onRendererGone: jest.fn(),
    isSitePage: (url) => url === SITE_ORIGIN || url.startsWith(`${SITE_ORIGIN}/`),
  };
  const rendered = render(<NativeBrowserView {...props} />);
  library.props.nativeConfig.props.onHost(HOST);
  const controller = (props.onCreated as jest.Mock).mock.calls[0][0] as BrowserViewController;
  return { props, controller, rendered };
}

beforeEach(() => {
  Commands.loadUrl.mockClear();
  library.handle.goBack.mockClear();
  library.handle.injectJavaScript.mockClear();
});

test('passes the settings, lets every URL reach the policy and loads nothing by itself', () => {
  const { props } = mount(() => 'navigate');
  expect(props.onCreated).toHaveBeenCalledTimes(1);
  expect(library.props).toMatchObject({
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    geolocationEnabled: false,
    setBuiltInZoomControls: true,
    webviewDebuggingEnabled: false,
    setSupportMultipleWindows: true,
  });
  expect(library.props.source).toBeUndefined();
  expect(library.props.userAgent).toBeUndefined();
  expect(Commands.loadUrl).not.toHaveBeenCalled();
});

test('a navigation the policy answers at once is answered at once', () => {
  mount((url) => (url.includes('example.de') ? 'navigate' : 'prevent'));
  expect(call('onShouldStartLoadWithRequest', { url: 'https://www.example.de/a' })).toBe(true);
  expect(call('onShouldStartLoadWithRequest', { url: 'https://other.example.com/' })).toBe(false);
});

test('a late navigate is refused at once and then loaded by the binding', async () => {
  let decide!: (decision: NavigationDecision) => void;
  mount(() => new Promise((resolve) => (decide = resolve)));
  expect(call('onShouldStartLoadWithRequest', { url: 'https://www.example.de/cal.ics' })).toBe(
    false,
  );
  decide('navigate');
  await settleRendered();
  expect(Commands.loadUrl.mock.calls).toEqual([[HOST, 'https://www.example.de/cal.ics']]);
});

test.each([
  [
    'a new window',
    () => call('onOpenWindow', nativeEvent({ targetUrl: 'https://www.example.de/w' })),
  ],
  [
    'a download link',
    () =>
      call(
        'onMessage',
        nativeEvent({ data: downloadMessage('https://www.example.de/w'), url: SITE_ORIGIN }),
      ),
  ],
])('%s goes through the policy as a main-frame request', async (_name, send) => {
  const { props } = mount(() => 'navigate');
  send();
  await settleRendered();
  expect(props.onNavigationRequest).toHaveBeenCalledWith({
    url: 'https://www.example.de/w',
    isMainFrame: true,
  });
  expect(Commands.loadUrl.mock.calls).toEqual([[HOST, 'https://www.example.de/w']]);
});

test('page finished and load errors reach the screen', async () => {
  const { props } = mount(() => 'navigate');
  call('onLoad', nativeEvent({ url: 'https://www.example.de/b' }));
  expect(props.onPageFinished).toHaveBeenCalledWith('https://www.example.de/b');

  const failed = nativeEvent({
    url: 'https://www.example.de/c',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    canGoBack: true,
  });
  call('onError', failed);
  expect(failed.preventDefault).toHaveBeenCalled();
  const [error] = (props.onResourceError as jest.Mock).mock.calls[0];
  expect(error).toBeInstanceOf(PageLoadError);
  expect(error.message).toContain('https://www.example.de/c');
});

test.each([
  // Android's message listener reports the posting frame's origin as `url` and
  // no frame flag: the `WebMessageListener` of `RNCWebView.createRNCWebViewBridge` hands
  // `sourceOrigin` to `RNCWebView.onMessage`, whose event `RNCWebViewClient.createWebViewEvent`
  // builds (react-native-webview 13.16).
  ['a foreign page', { url: 'https://evil.example' }],
  ['an opaque origin (data: page)', { url: 'null' }],
  ['a sub-frame of a site page', { url: SITE_ORIGIN, isTopFrame: false }],
])('a download message from %s is dropped', async (_name, source) => {
  const { props } = mount(() => 'navigate');
  call('onMessage', nativeEvent({ data: downloadMessage('https://www.example.de/w'), ...source }));
  await settleRendered();
  expect(props.onNavigationRequest).not.toHaveBeenCalled();
  expect(Commands.loadUrl).not.toHaveBeenCalled();
});

test('a dead renderer is reported and the old controller refuses work', async () => {
  const { props, controller } = mount(() => 'navigate');
  call('onRenderProcessGone', nativeEvent({ didCrash: false, url: 'https://www.example.de/x' }));
  const [error] = (props.onRendererGone as jest.Mock).mock.calls[0];
  expect(error).toBeInstanceOf(RendererGoneError);
  expect(error.message).toContain('killed by the system');
  await expect(controller.runJavaScript('1')).rejects.toBeInstanceOf(BrowserViewGoneError);
  await expect(controller.loadUrl('https://www.example.de/')).rejects.toBeInstanceOf(
    BrowserViewGoneError,
  );
});

/** A web view of the given Chrome version reports its user agent from a site page. */
function reportWebView(chrome: number): void {
  const hook = library.props.injectedJavaScriptBeforeContentLoaded as string;
  const tag = hook.match(/tag: "([^"]+)"/)![1];
  const userAgent = `Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 Chrome/${chrome}.0.6367.179 Mobile Safari/537.36`;
  call('onMessage', nativeEvent({ data: JSON.stringify({ tag, userAgent }), url: SITE_ORIGIN }));
}

test.each([
  [120, 280],
  [139, 0],
])(
  'on Android 14 a web view of Chrome %i keeps %i dp clear of the keyboard, until it hides',
  (chrome, padding) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const { rendered } = mount(() => 'navigate');
    const bottom = () => {
      const root = rendered.toJSON() as { props: { style: ViewStyle[] } };
      return StyleSheet.flatten<ViewStyle>(root.props.style).paddingBottom ?? 0;
    };
    act(() => reportWebView(chrome));
    act(() => {
      // ReactRootView.checkForKeyboardEvents: the IME's height above the navigation bar, in dp.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 500, width: 400 },
      });
    });
    expect(bottom()).toBe(padding);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 },
      });
    });
    expect(bottom()).toBe(0);
  },
);
