import { act, render } from '@testing-library/react-native';

import { PageLoadError } from '../platform/errors';
import { type FakePlatform } from '../platform/fakes';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { getPreferences } from '../state/preferences';
import { resetErrorReporter } from '../reporting/error_reporter';
import { DialogHostProvider } from '../ui/dialog_host';
import { MainWebView } from './main_web_view';
import { BROWSER_VIEW_SETTINGS } from './main_web_view_state';
import { settle } from '../testing/settle';
import { startReporting } from '../testing/reporting';

const SITE = 'https://www.example.de';
const ENV_PATH = 'env/test.env';
const ENV = siteEnvText(SITE, { MAIN_URL: SITE, LOGIN_URL: 'https://id.example-login.de/login' });

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = await installFakeSite(`${ENV}\n`, ENV_PATH);
  await startReporting('https://key@errors.example.org/1');
});

afterEach(() => {
  resetErrorReporter();
});

function screen(initialUrl = `${SITE}/start`) {
  return (
    <DialogHostProvider>
      <MainWebView initialUrl={initialUrl} />
    </DialogHostProvider>
  );
}

/** Lets pending continuations and the renders they cause run. */
async function settleRendered(): Promise<void> {
  await act(() => settle(30));
}

test('renders one browser view with the settings and loads the start URL', async () => {
  render(screen(`${SITE}/register`));
  await settleRendered();
  const views = fakes.renderedBrowserViews;
  expect(views).toHaveLength(1);
  expect(views[0].props.settings).toEqual(BROWSER_VIEW_SETTINGS);
  expect(views[0].controller.loads).toEqual([`${SITE}/register`]);
  expect(fakes.lifecycle.observerCount).toBe(1);
});

test('page finished configures push, releases the splash and stores the page', async () => {
  fakes.push.permissionAnswers = ['denied'];
  render(screen());
  await settleRendered();
  act(() => fakes.renderedBrowserViews[0].props.onPageFinished(`${SITE}/news`));
  await settleRendered();
  expect(fakes.push.permissionRequests).toHaveLength(1);
  expect(fakes.splash.releases).toBe(1);
  expect((await getPreferences()).getString('last_url')).toBe(`${SITE}/news`);
});

test('navigation, resource errors and back reach the state', async () => {
  render(screen());
  await settleRendered();
  const [view] = fakes.renderedBrowserViews;
  const decision = view.props.onNavigationRequest({ url: `${SITE}/a`, isMainFrame: true });
  expect(decision).toBe('navigate');
  const error = new PageLoadError(`${SITE}/a`, 'net::ERR_FAILED', -2);
  act(() => view.props.onResourceError(error));
  expect(fakes.errorReporting.captured).toEqual([{ error }]);
  await view.controller.loadUrl(`${SITE}/b`);
  await act(async () => {
    await expect(fakes.backAction.press()).resolves.toBe(false);
  });
  expect(view.controller.history).toEqual([`${SITE}/start`]);
});

test('an authentication URL rebuilds the screen with the same browser view', async () => {
  render(screen());
  await settleRendered();
  const [view] = fakes.renderedBrowserViews;
  const propsBefore = view.props;
  let decision: unknown;
  act(() => {
    decision = view.props.onNavigationRequest({ url: `${SITE}/authenticate`, isMainFrame: true });
  });
  await settleRendered();
  expect(decision).toBe('navigate');
  // Rendered again (new props), but not mounted again.
  expect(view.props).not.toBe(propsBefore);
  expect(view.props.settings).toEqual(BROWSER_VIEW_SETTINGS);
  expect(fakes.renderedBrowserViews).toHaveLength(1);
  expect(view.controller.loads).toEqual([`${SITE}/start`]);
});

test('a dead renderer is replaced by a new browser view on the last finished page', async () => {
  fakes.push.permissionAnswers = ['denied'];
  render(screen());
  await settleRendered();
  const [first] = fakes.renderedBrowserViews;
  act(() => first.props.onPageFinished(`${SITE}/finished`));
  await settleRendered();
  const gone = new Error('renderer gone');
  act(() => first.props.onRendererGone(gone));
  await settleRendered();
  expect(fakes.errorReporting.captured).toEqual([{ error: gone }]);
  expect(fakes.renderedBrowserViews).toHaveLength(2);
  expect(fakes.renderedBrowserViews[1].controller.loads).toEqual([`${SITE}/finished`]);
});

test('unmounting stops lifecycle and back handling and the push service', async () => {
  const { unmount } = render(screen());
  await settleRendered();
  act(() => fakes.renderedBrowserViews[0].props.onPageFinished(`${SITE}/start`));
  await settleRendered();
  expect(fakes.push.subscriptionCount).toBe(2);
  unmount();
  expect(fakes.lifecycle.observerCount).toBe(0);
  expect(fakes.push.subscriptionCount).toBe(0);
  await expect(fakes.backAction.press()).resolves.toBe(true);
});

test('a first load redirected off the site shows the error page naming both addresses', async () => {
  const { getByText } = render(screen());
  await settleRendered();
  const [view] = fakes.renderedBrowserViews;
  await act(async () => {
    await view.props.onNavigationRequest({ url: 'https://example.de/start', isMainFrame: true });
  });
  await settleRendered();

  expect(getByText('Die Seite kann nicht geöffnet werden.')).toBeTruthy();
  expect(
    getByText(
      `Die Website leitet auf eine andere Adresse um: https://example.de/start statt ${SITE}/start. ` +
        'Trage diese Adresse in der App-Konfiguration ein.',
    ),
  ).toBeTruthy();
  expect(getByText(/^The first page "https:\/\/www\.example\.de\/start" led to/)).toBeTruthy();
  expect(fakes.urlLauncher.launched).toEqual(['https://example.de/start']);
});
