import { act, render } from '@testing-library/react-native';

import type { BrowserViewController, BrowserViewProps, NavigationDecision } from '../platform';
import { InvalidUrlError } from '../url_check';
import { NativeBrowserView } from './browser_view';
import { PageLoadError, RendererGoneError } from './browser_view_logic';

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

function call(name: string, arg: unknown): unknown {
  return (library.props[name] as Handler)(arg);
}

function nativeEvent<T>(data: T) {
  return { nativeEvent: data, preventDefault: jest.fn() };
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function mount(decide: (url: string) => NavigationDecision | Promise<NavigationDecision>) {
  const props: BrowserViewProps = {
    settings: {
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      geolocationEnabled: false,
      zoomEnabled: true,
      gestureNavigationEnabled: true,
      webContentDebuggingEnabled: false,
    },
    onCreated: jest.fn(),
    onNavigationRequest: jest.fn((request) => decide(request.url)),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onRendererGone: jest.fn(),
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
    allowsInlineMediaPlayback: false,
    geolocationEnabled: false,
    setBuiltInZoomControls: true,
    webviewDebuggingEnabled: false,
    setSupportMultipleWindows: true,
  });
  expect(library.props.source).toBeUndefined();
  expect(library.props.userAgent).toBeUndefined();
  expect(Commands.loadUrl).not.toHaveBeenCalled();
});

test('loadUrl refuses a URL without a scheme and loads others through the native view', async () => {
  const { controller } = mount(() => 'navigate');
  await expect(controller.loadUrl('www.example.de')).rejects.toBeInstanceOf(InvalidUrlError);
  await controller.loadUrl('https://www.example.de/');
  expect(Commands.loadUrl.mock.calls).toEqual([[HOST, 'https://www.example.de/']]);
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
  await settle();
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
        nativeEvent({
          data: JSON.stringify({
            tag: (library.props.injectedJavaScriptBeforeContentLoaded as string).match(
              /tag: "([^"]+)"/,
            )![1],
            download: 'https://www.example.de/w',
          }),
        }),
      ),
  ],
])('%s goes through the policy as a main-frame request', async (_name, send) => {
  const { props } = mount(() => 'navigate');
  send();
  await settle();
  expect(props.onNavigationRequest).toHaveBeenCalledWith({
    url: 'https://www.example.de/w',
    isMainFrame: true,
  });
  expect(Commands.loadUrl.mock.calls).toEqual([[HOST, 'https://www.example.de/w']]);
});

test('history, page finished and load errors reach the screen', async () => {
  const { props, controller } = mount(() => 'navigate');
  await expect(controller.canGoBack()).resolves.toBe(false);
  call('onNavigationStateChange', { url: 'https://www.example.de/b', canGoBack: true });
  await expect(controller.canGoBack()).resolves.toBe(true);
  await controller.goBack();
  expect(library.handle.goBack).toHaveBeenCalledTimes(1);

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

test('a script answers its result through the page message', async () => {
  const { controller } = mount(() => 'navigate');
  const result = controller.runJavaScriptReturningResult('1 + 1');
  const wrapped = library.handle.injectJavaScript.mock.calls[0][0] as string;
  const tag = JSON.parse(wrapped.match(/reply\.tag = ("[^"]+")/)![1]) as string;
  call('onMessage', nativeEvent({ data: JSON.stringify({ tag, id: 1, result: '2' }) }));
  await expect(result).resolves.toBe('2');
});

test('a dead renderer is reported and the old controller refuses work', async () => {
  const { props, controller } = mount(() => 'navigate');
  const pending = controller.runJavaScriptReturningResult('1');
  call('onRenderProcessGone', nativeEvent({ didCrash: false, url: 'https://www.example.de/x' }));
  const [error] = (props.onRendererGone as jest.Mock).mock.calls[0];
  expect(error).toBeInstanceOf(RendererGoneError);
  expect(error.message).toContain('killed by the system');
  await expect(pending).rejects.toBe(error);
  await expect(controller.loadUrl('https://www.example.de/')).rejects.toThrow('no longer mounted');
});
