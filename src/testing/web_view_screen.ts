import { FakeBrowserViewController } from '../platform/fakes';
import type { BrowserViewProps } from '../platform/platform';
import {
  browserViewProps,
  MainWebViewState,
  type PushServiceFactory,
} from '../screens/main_web_view_state';
import type { FirstLoadLeftSiteError } from '../screens/web_view_decisions';
import type { ScreenContext } from '../ui/screen_context';
import { FakeScreenContext } from './fake_screen_context';

export interface WebViewScreenOptions {
  initialUrl: string;
  screenContext?: ScreenContext;
  createPushService?: PushServiceFactory;
}

/**
 * The web view screen as `MainWebView` wires it, without a renderer: the
 * state made once with the screen's callbacks, and browser views created
 * through the props the component hands its view. What the renderer would do
 * on a callback is counted instead: a rebuild, a replaced view (the test
 * creates the new one), the error page of a first load that left the site.
 */
export class WebViewScreen {
  readonly state: MainWebViewState;
  /** What the component hands its browser view: a test drives the view's callbacks through them. */
  readonly props: BrowserViewProps;
  rebuilds = 0;
  replacements = 0;
  readonly errorPages: FirstLoadLeftSiteError[] = [];

  constructor({
    initialUrl,
    screenContext = new FakeScreenContext(),
    createPushService,
  }: WebViewScreenOptions) {
    this.state = new MainWebViewState({
      initialUrl,
      screenContext: () => screenContext,
      requestRebuild: () => {
        this.rebuilds += 1;
      },
      replaceBrowserView: () => {
        this.replacements += 1;
      },
      showFirstLoadLeftSite: (error) => this.errorPages.push(error),
      createPushService,
    });
    this.props = browserViewProps(this.state);
  }

  /** The screen is mounted: its state observes the lifecycle and the back action. */
  mount(): this {
    this.state.initState();
    return this;
  }

  /**
   * A browser view is created: the work `props.onCreated` starts, waited for
   * until the view has been asked for its first page.
   */
  async createView(view = new FakeBrowserViewController()): Promise<FakeBrowserViewController> {
    await this.state._onWebViewCreated(view);
    return view;
  }

  /** The screen is removed. */
  unmount(): void {
    this.state.dispose();
  }
}
