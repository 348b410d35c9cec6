import type { PushMessage } from '../platform/platform';
import { FakeBrowserViewController, type FakePlatform } from '../platform/fakes';
import { FakeScreenContext } from '../testing/fake_screen_context';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import { MAX_STACKED_DIALOGS } from '../ui/dialog_stack';
import { FirebaseService, OPEN_LINK_LABEL } from './firebase_service';
import { missedMessageService } from './missed_message_service';

const SITE = 'https://www.example.de';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = await installFakeSite(siteEnvText(SITE));
  missedMessageService().start();
});

const message = (title: string, link?: string): PushMessage => ({
  data: link === undefined ? {} : { link },
  notification: { title, body: `Text ${title}` },
});

/** A screen's push service whose page has finished, notifications authorised. */
async function screenService(): Promise<{ service: FirebaseService; context: FakeScreenContext }> {
  const context = new FakeScreenContext();
  const service = new FirebaseService(context, new FakeBrowserViewController());
  await service.configureFirebase();
  return { service, context };
}

const titles = (context: FakeScreenContext) => context.dialogs.map((dialog) => dialog.title);

test('a message while no screen shows messages is alerted by the next screen once its page is back', async () => {
  const first = await screenService();
  first.service.dispose();
  fakes.push.sendForeground(message('Offline angekommen', `${SITE}/news`));
  const next = await screenService();
  expect(titles(next.context)).toEqual(['Offline angekommen']);
  expect(next.context.dialogs[0].actions.map((action) => action.label)).toEqual([OPEN_LINK_LABEL]);
  expect(titles(first.context)).toEqual([]);
});

test('held messages come first, in their order, then the live ones; none twice', async () => {
  fakes.push.sendForeground(message('A'));
  fakes.push.sendForeground(message('B'));
  const { context } = await screenService();
  fakes.push.sendForeground(message('C'));
  expect(titles(context)).toEqual(['A', 'B', 'C']);
  const later = await screenService();
  expect(titles(later.context)).toEqual([]);
});

test('only the newest messages are held, as many as the dialogs keep', async () => {
  for (let i = 1; i <= MAX_STACKED_DIALOGS + 3; i += 1) fakes.push.sendForeground(message(`M${i}`));
  const { context } = await screenService();
  expect(titles(context)).toEqual(
    Array.from({ length: MAX_STACKED_DIALOGS }, (_, index) => `M${index + 4}`),
  );
});

test('a screen whose permission is denied takes nothing; the next authorised one does', async () => {
  fakes.push.permissionAnswers = ['denied', 'authorized'];
  fakes.push.sendForeground(message('Wartet'));
  const denied = await screenService();
  expect(titles(denied.context)).toEqual([]);
  denied.service.dispose();
  const authorised = await screenService();
  expect(titles(authorised.context)).toEqual(['Wartet']);
});

test('after the root stops, nothing is held', async () => {
  missedMessageService().stop();
  fakes.push.sendForeground(message('Zu spät'));
  const { context } = await screenService();
  expect(titles(context)).toEqual([]);
});
