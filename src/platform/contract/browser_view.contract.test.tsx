/**
 * @jest-environment jsdom
 */
// jsdom: the preview's view drives an iframe and talks to the page's agent through window messages.
import { act, render } from '@testing-library/react-native';
import { TextDecoder, TextEncoder } from 'util';

import { BrowserViewGoneError, InvalidUrlError } from '../errors';
import { createFakeBrowserView } from '../fakes';
import { NativeBrowserView } from '../native/browser_view';
import type { BrowserViewController, BrowserViewProps } from '../platform';
import { AddressMap } from '../web/address_map';
import { FrameDriver } from '../web/frame_driver';
import { AGENT_MARK } from '../web/page_agent_protocol';
import { settleWithTimers } from '../../testing/settle';

// jest's jsdom leaves these out, and its URL parser needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const FIRST = 'https://www.example.de/';
const SECOND = 'https://www.example.de/b.html';

// react-native-webview's own JavaScript runs (its Android component, the shared logic,
// the generated commands); below it stand the native view and its module.
jest.unmock('react-native-webview');

/**
 * Android's web view under the library (react-native-webview 13.16): the
 * commands of `RNCWebViewManagerImpl.receiveCommand` (goBack, injectJavaScript
 * as evaluateJavascript, loadUrl); `RNCWebViewClient.onPageStarted` and
 * `onPageFinished` send loading-start and loading-finish, with the fields of
 * `RNCWebViewClient.createWebViewEvent`.
 */
class MockAndroidWebView {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  private readonly history: string[] = [];
  private index = -1;

  get current(): string | undefined {
    return this.history[this.index];
  }

  command(
    host: { props: Record<string, (event: unknown) => void> },
    name: string,
    args: unknown[],
  ) {
    if (name === 'loadUrl') {
      const url = String(args[0]);
      this.loads.push(url);
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index += 1;
      this.visit(host, url);
    } else if (name === 'goBack' && this.index > 0) {
      this.index -= 1;
      this.visit(host, this.history[this.index]);
    } else if (name === 'injectJavaScript') {
      this.scripts.push(String(args[0]));
    }
  }

  private visit(host: { props: Record<string, (event: unknown) => void> }, url: string) {
    // The web view answers on the UI thread, after the command returned.
    setTimeout(() => {
      const event = () => ({
        nativeEvent: {
          url,
          loading: false,
          title: '',
          canGoBack: this.index > 0,
          canGoForward: this.index < this.history.length - 1,
        },
      });
      host.props.onLoadingStart?.(event());
      host.props.onLoadingFinish?.(event());
    }, 0);
  }
}
const mockAndroid = { view: new MockAndroidWebView() };
// The generated commands of RNCWebViewNativeComponent hand every command to this.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  dispatchCommand: (host: never, name: string, args: unknown[]) =>
    mockAndroid.view.command(host, name, args),
}));
// `RNCWebViewModuleImpl.isFileUploadSupported` and `shouldStartLoadWithLockIdentifier` (13.16).
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier: () => {} },
}));

interface Harness {
  controller: BrowserViewController;
  /** What the view was told to load, in order. */
  loaded(): string[];
  /** The page on show. */
  current(): string | undefined;
  /** The scripts that reached the page. */
  scripts(): string[];
  /** The view leaves the screen. */
  remove(): void;
  /** Lets the view's own work (loads, events) run. */
  settle(): Promise<void>;
}

function props(onCreated: (controller: BrowserViewController) => void): BrowserViewProps {
  return {
    settings: {
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: false,
      zoomEnabled: true,
      webContentDebuggingEnabled: false,
    },
    onCreated,
    onNavigationRequest: () => 'navigate',
    onPageFinished: () => undefined,
    onResourceError: () => undefined,
    onRendererGone: () => undefined,
    isSitePage: () => true,
  };
}

function makeFake(): Harness {
  const { BrowserView, rendered } = createFakeBrowserView();
  const view = render(<BrowserView {...props(() => undefined)} />);
  const { controller } = rendered[0];
  return {
    controller,
    loaded: () => controller.loads,
    current: () => controller.history.at(-1),
    scripts: () => controller.scripts,
    remove: () => view.unmount(),
    settle: settleWithTimers,
  };
}

function makeNative(): Harness {
  mockAndroid.view = new MockAndroidWebView();
  const android = mockAndroid.view;
  let controller: BrowserViewController | undefined;
  const view = render(<NativeBrowserView {...props((created) => (controller = created))} />);
  return {
    controller: controller!,
    loaded: () => android.loads,
    current: () => android.current,
    scripts: () => android.scripts,
    remove: () => view.unmount(),
    // The library's event handlers set its state.
    settle: () => act(settleWithTimers),
  };
}

/**
 * The browser around the preview's iframe, with the page agent the preview
 * server puts into every page of the site (../web/page_agent): every load
 * replaces the frame's document; the agent reports the page started, the
 * frame fires load, the agent reports it finished; the agent runs the
 * scripts the view posts to it. The site is served through the preview's
 * proxy, so the frame loads proxy addresses.
 */
const ADDRESSES = new AddressMap([
  { real: 'https://www.example.de', proxied: 'http://www.example.de.localhost:8080' },
]);

class PreviewFrame {
  readonly navigations: string[] = [];
  readonly scripts: string[] = [];
  private readonly loadListeners = new Set<() => void>();
  private page = this.makePage('about:blank');

  get contentWindow() {
    return this.page.window;
  }

  get contentDocument() {
    return null;
  }

  get current(): string {
    return this.page.url;
  }

  set src(url: string) {
    this.navigate(url);
  }

  setAttribute(): void {}

  removeAttribute(): void {}

  addEventListener(type: string, listener: () => void): void {
    if (type === 'load') this.loadListeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'load') this.loadListeners.delete(listener);
  }

  private navigate(url: string): void {
    this.navigations.push(url);
    setTimeout(() => {
      this.page = this.makePage(url);
      this.report({ type: 'started', url });
      for (const listener of [...this.loadListeners]) listener();
      this.report({ type: 'finished', url });
    }, 0);
  }

  /** A message of the page's agent, as it arrives in the app's window. */
  private report(data: Record<string, unknown>): void {
    const event = Object.assign(new Event('message'), {
      data: { [AGENT_MARK]: true, ...data },
      origin: new URL(String(data.url)).origin,
      source: this.page.window,
    });
    window.dispatchEvent(event);
  }

  private makePage(url: string) {
    const window = {
      // A page of the proxy's origin: the app's window cannot read where it is.
      location: {
        get href(): string {
          throw new DOMException(
            'Blocked a frame from accessing a cross-origin frame',
            'SecurityError',
          );
        },
        replace: (next: string) => this.navigate(next),
      },
      postMessage: (data: { type?: string; script?: string }, targetOrigin: string) => {
        if (targetOrigin === new URL(url).origin && data.type === 'run' && data.script) {
          this.scripts.push(data.script);
        }
      },
    };
    return { window, url };
  }
}

function makeWeb(): Harness {
  const frame = new PreviewFrame();
  const callbacks = props(() => undefined);
  const driver = new FrameDriver({
    callbacks: () => callbacks,
    addresses: ADDRESSES,
    note: () => undefined,
    probe: async () => true,
    siteNotes: async () => [],
  });
  driver.attach(frame as unknown as HTMLIFrameElement);
  return {
    controller: driver.controller,
    loaded: () => frame.navigations.map((url) => ADDRESSES.toReal(url)),
    current: () => ADDRESSES.toReal(frame.current),
    scripts: () => frame.scripts,
    remove: () => driver.detach(),
    settle: settleWithTimers,
  };
}

describe.each([
  ['fake', makeFake],
  ['web', makeWeb],
  ['native', makeNative],
])('browser view controller contract: %s', (_binding, make) => {
  test.each([
    ['www.example.de', 'has no scheme', 'Missing scheme in URL string'],
    ['example.de/a.html', 'has no scheme', 'Missing scheme in URL string'],
    ['/relative', 'has no scheme', 'Missing scheme in URL string'],
    ['https://exa mple.de/', 'is no URL', 'Invalid URL string'],
    ['https://www.example.de:99999/', 'is no URL', 'Invalid URL string'],
    ['http://[::1/', 'is no URL', 'Invalid URL string'],
  ])('loadUrl refuses %s, which %s, and loads nothing', async (text, _why, message) => {
    const view = make();
    const load = view.controller.loadUrl(text);
    await expect(load).rejects.toBeInstanceOf(InvalidUrlError);
    await expect(load).rejects.toThrow(`${message}: "${text}"`);
    await view.settle();
    expect(view.loaded()).toEqual([]);
  });

  test('loadUrl loads the URL', async () => {
    const view = make();
    await view.controller.loadUrl(FIRST);
    await view.settle();
    expect(view.loaded()).toEqual([FIRST]);
    expect(view.current()).toBe(FIRST);
  });

  test('with one page it cannot go back; with two it can, and back shows the first', async () => {
    const { controller, ...view } = make();
    await controller.loadUrl(FIRST);
    await view.settle();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.loadUrl(SECOND);
    await view.settle();
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    await view.settle();
    expect(view.current()).toBe(FIRST);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  test('going back with nothing to go back to stays on the page', async () => {
    const { controller, ...view } = make();
    await controller.loadUrl(FIRST);
    await view.settle();
    await controller.goBack();
    await view.settle();
    expect(view.current()).toBe(FIRST);
  });

  test('a script reaches the page unchanged', async () => {
    const { controller, ...view } = make();
    await controller.loadUrl(FIRST);
    await view.settle();
    const script = "window.handleDeviceToken('tok\"en');\n// </script>";
    await controller.runJavaScript(script);
    await view.settle();
    expect(view.scripts()).toEqual([script]);
  });

  test('a view gone from the screen cannot go back and rejects its work with BrowserViewGoneError', async () => {
    const { controller, ...view } = make();
    await controller.loadUrl(FIRST);
    await view.settle();
    await controller.loadUrl(SECOND);
    await view.settle();
    view.remove();
    await expect(controller.canGoBack()).resolves.toBe(false);
    for (const [operation, work] of [
      ['loadUrl', () => controller.loadUrl(FIRST)],
      ['goBack', () => controller.goBack()],
      ['runJavaScript', () => controller.runJavaScript('1')],
    ] as const) {
      const rejected = work();
      await expect(rejected).rejects.toBeInstanceOf(BrowserViewGoneError);
      await expect(rejected).rejects.toMatchObject({ operation });
    }
    await view.settle();
    expect(view.loaded()).toEqual([FIRST, SECOND]);
    expect(view.scripts()).toEqual([]);
  });
});
