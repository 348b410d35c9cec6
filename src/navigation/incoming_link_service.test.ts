import { type FakePlatform } from '../platform/fakes';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import {
  FIRST_RUN_LINK_DROPPED_LINE,
  IncomingLinkService,
  LAUNCHING_LINK_SUPERSEDED_LINE,
  LINK_IGNORED_LINE,
} from './incoming_link_service';
import { startReporting } from '../testing/reporting';

const SITE = 'https://www.musterverein.de';
const ENV = siteEnvText(SITE, {
  FIRST_REGISTER_URL: `${SITE}/register.html`,
  LOGIN_URL: `${SITE}/login.html`,
  LOGOUT_URL: `${SITE}/logout.html`,
  AUTHENTICATE_URL: `${SITE}/authenticate.html`,
});
const PAGE = `${SITE}/termine`;
const OTHER_PAGE = `${SITE}/news`;

let fakes: FakePlatform;
let service: IncomingLinkService;

const laterRun = async () => false;
const firstRun = async () => true;

async function reportErrors(): Promise<void> {
  await startReporting();
}

beforeEach(async () => {
  fakes = await installFakeSite(ENV);
  service = new IncomingLinkService();
});

afterEach(() => service.stop());

describe('the launching link', () => {
  test('on a later run it waits for the first browser view', async () => {
    fakes.incomingLinks.initialUrl = PAGE;
    await service.start(laterRun);
    expect(service.attach(jest.fn()).waiting).toBe(PAGE);
    // Taken: a second view does not get it again.
    expect(service.attach(jest.fn()).waiting).toBeUndefined();
  });

  test('on the first run it is dropped for the registration page, and logged', async () => {
    fakes.incomingLinks.initialUrl = PAGE;
    await service.start(firstRun);
    expect(service.attach(jest.fn()).waiting).toBeUndefined();
    expect(fakes.logger.lines).toEqual([FIRST_RUN_LINK_DROPPED_LINE + PAGE]);
  });

  test('a link opened while the app started waits instead, being the newer one', async () => {
    fakes.incomingLinks.initialUrl = PAGE;
    fakes.incomingLinks.open(OTHER_PAGE);
    await service.start(laterRun);
    expect(service.attach(jest.fn()).waiting).toBe(OTHER_PAGE);
    expect(fakes.logger.lines).toEqual([LAUNCHING_LINK_SUPERSEDED_LINE + PAGE]);
  });

  test('a failed first-run query counts as a later run', async () => {
    fakes.incomingLinks.initialUrl = PAGE;
    await service.start(() => Promise.reject(new Error('storage broken')));
    expect(service.attach(jest.fn()).waiting).toBe(PAGE);
  });

  test('without one, the first run is not even asked', async () => {
    const isFirstRun = jest.fn(firstRun);
    await service.start(isFirstRun);
    expect(isFirstRun).not.toHaveBeenCalled();
    expect(service.attach(jest.fn()).waiting).toBeUndefined();
  });

  test('a foreign one is ignored with its reason', async () => {
    fakes.incomingLinks.initialUrl = 'https://example.org/';
    await service.start(laterRun);
    expect(service.attach(jest.fn()).waiting).toBeUndefined();
    expect(fakes.logger.lines).toEqual([
      `${LINK_IGNORED_LINE} (not on the site): https://example.org/`,
    ]);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  test('a failed query is reported and start still settles', async () => {
    await reportErrors();
    const failure = new Error('Could not get the initial URL');
    fakes.incomingLinks.initialFailure = failure;
    await expect(service.start(laterRun)).resolves.toBeUndefined();
    expect(fakes.errorReporting.captured).toEqual([{ error: failure }]);
  });

  test('is taken once however often the service starts', async () => {
    const take = jest.spyOn(fakes.incomingLinks, 'takeInitialUrl');
    await service.start(laterRun);
    service.stop();
    await service.start(laterRun);
    expect(take).toHaveBeenCalledTimes(1);
  });
});

describe('links opened while the app runs', () => {
  test('go straight to the attached browser view', async () => {
    await service.start(laterRun);
    const target = jest.fn();
    service.attach(target);
    fakes.incomingLinks.open(PAGE);
    expect(target).toHaveBeenCalledWith(PAGE);
  });

  test('wait while no view is attached; only the newest waits', async () => {
    await service.start(laterRun);
    const first = service.attach(jest.fn());
    first.detach();
    fakes.incomingLinks.open(PAGE);
    fakes.incomingLinks.open(OTHER_PAGE);
    expect(service.attach(jest.fn()).waiting).toBe(OTHER_PAGE);
  });

  test("an old view's detach leaves the newer view attached", async () => {
    await service.start(laterRun);
    const old = service.attach(jest.fn());
    const target = jest.fn();
    service.attach(target);
    old.detach();
    fakes.incomingLinks.open(PAGE);
    expect(target).toHaveBeenCalledWith(PAGE);
  });

  test.each([
    ['a document', `${SITE}/satzung.pdf`, 'left to other apps by the navigation policy'],
    ['a mail link', 'mailto:info@musterverein.de', 'no web address'],
    ['garbage', '%%%', 'no URL'],
  ])('%s is ignored, logged and handed to no other app', async (_name, url, reason) => {
    await service.start(laterRun);
    const target = jest.fn();
    service.attach(target);
    fakes.incomingLinks.open(url);
    expect(target).not.toHaveBeenCalled();
    expect(fakes.logger.lines).toEqual([`${LINK_IGNORED_LINE} (${reason}): ${url}`]);
    expect(fakes.urlLauncher.canLaunchCalls).toEqual([]);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  test('a missing key is reported and nothing is loaded', async () => {
    fakes = await installFakeSite(ENV.replace(/^LOGOUT_URL=.*$/m, ''));
    await reportErrors();
    await service.start(laterRun);
    const target = jest.fn();
    service.attach(target);
    fakes.incomingLinks.open(PAGE);
    expect(target).not.toHaveBeenCalled();
    expect(fakes.errorReporting.captured).toHaveLength(1);
  });

  test('are no longer heard once stopped', async () => {
    await service.start(laterRun);
    expect(fakes.incomingLinks.subscriberCount).toBe(1);
    service.stop();
    expect(fakes.incomingLinks.subscriberCount).toBe(0);
  });
});

test('release builds log an ignored link without its query', async () => {
  fakes.build.isDevelopment = false;
  await service.start(laterRun);
  fakes.incomingLinks.open('https://example.org/reset?token=geheim');
  expect(fakes.logger.lines).toEqual([
    `${LINK_IGNORED_LINE} (not on the site): https://example.org/reset`,
  ]);
});
