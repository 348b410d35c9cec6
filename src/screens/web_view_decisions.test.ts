import type { LifecycleEvent } from '../platform/platform';
import { PageLoadError } from '../platform/errors';
import { installFakeSite, siteEnvText } from '../testing/fake_site';
import {
  endsFirstRun,
  failsFinishedPage,
  firstLoadLeftSite,
  isFirstLoad,
  isReloadDue,
  lastUrlRollback,
  lifecycleStep,
  ONE_HOUR_MS,
  reloadOnResume,
  restoreTarget,
  type FinishedPage,
  type LastUrlRollback,
  type LifecycleStep,
  type LoadTarget,
  type ResumeReload,
} from './web_view_decisions';

const SITE = 'https://www.example.de';

beforeEach(async () => {
  await installFakeSite(siteEnvText(SITE));
});

// The breadth of stored pages is in main_web_view_state.test.ts (STORED_PAGES); here each kind of answer.
test.each<[string, string | undefined, LoadTarget]>([
  ['nothing stored', undefined, { kind: 'start', notRestored: false }],
  ['a site page', `${SITE}/news`, { kind: 'stored', url: `${SITE}/news` }],
  ['a foreign page', 'https://elsewhere.example/', { kind: 'start', notRestored: true }],
  ['the logout page', `${SITE}/logout`, { kind: 'start', notRestored: true }],
])('restoreTarget: %s', (_case, stored, target) => {
  expect(restoreTarget(stored)).toEqual(target);
});

test.each<[string, number | undefined, number, boolean]>([
  ['never used', undefined, 10 * ONE_HOUR_MS, false],
  ['a millisecond short of an hour', 0, ONE_HOUR_MS - 1, false],
  ['an hour to the millisecond', 0, ONE_HOUR_MS, true],
  ['a day', 0, 24 * ONE_HOUR_MS, true],
  ['the clock set back', ONE_HOUR_MS, 0, false],
])('isReloadDue: %s', (_case, lastUsed, now, due) => {
  expect(isReloadDue(lastUsed, now)).toBe(due);
});

test.each<[string, boolean, string | undefined, number, ResumeReload]>([
  [
    'due, a site page stored',
    true,
    `${SITE}/news`,
    ONE_HOUR_MS,
    { kind: 'stored', url: `${SITE}/news` },
  ],
  [
    'due, a foreign page stored',
    true,
    'https://elsewhere.example/',
    ONE_HOUR_MS,
    { kind: 'start', notRestored: true },
  ],
  ['due, nothing stored', true, undefined, ONE_HOUR_MS, { kind: 'none' }],
  ['due, no browser view yet', false, `${SITE}/news`, ONE_HOUR_MS, { kind: 'none' }],
  ['not due', true, `${SITE}/news`, ONE_HOUR_MS - 1, { kind: 'none' }],
])('reloadOnResume: %s', (_case, hasView, stored, now, reload) => {
  expect(reloadOnResume({ lastUsed: 0, now, hasView, stored })).toEqual(reload);
});

test.each<[LifecycleEvent, boolean, LifecycleStep, boolean]>([
  ['resumed', false, 'reload if due', false],
  ['resumed', true, 'save the time', false],
  ['paused', false, 'save the time', false],
  ['paused', true, 'save the time', false],
  ['inactive', true, 'nothing', true],
  ['hidden', false, 'nothing', false],
  ['detached', true, 'nothing', true],
])('lifecycleStep: %s with a link shown %s → %s', (event, shown, step, shownAfter) => {
  expect(lifecycleStep(event, shown)).toEqual({ step, linkShownSincePause: shownAfter });
});

test.each<[string, boolean, boolean, 'navigate' | 'prevent', boolean, boolean]>([
  ['a main-frame load handed out before any page', false, true, 'prevent', false, true],
  ['the same, a page finished while the policy decided', false, true, 'prevent', true, false],
  ['a main-frame load kept in the view', false, true, 'navigate', false, false],
  ['a frame handed out before any page', false, false, 'prevent', false, false],
  ['a link handed out after a page', true, true, 'prevent', true, false],
])(
  'firstLoadLeftSite: %s → %s',
  (_case, finishedBefore, isMainFrame, answer, finishedNow, left) => {
    const firstLoad = isFirstLoad(finishedBefore, isMainFrame);
    expect(firstLoadLeftSite(firstLoad, answer, finishedNow)).toBe(left);
  },
);

test.each([
  [`${SITE}/register`, true],
  [`${SITE}/register?step=2`, true],
  [`${SITE}/news`, false],
])('endsFirstRun: %s → %s', (url, ends) => {
  expect(endsFirstRun(url)).toBe(ends);
});

test.each<[string, string, FinishedPage | undefined, boolean]>([
  ['the page finished last', `${SITE}/a`, { url: `${SITE}/a` }, true],
  ['another page', `${SITE}/b`, { url: `${SITE}/a` }, false],
  ['nothing finished', `${SITE}/a`, undefined, false],
])('failsFinishedPage: %s', (_case, failedUrl, finished, fails) => {
  expect(failsFinishedPage(new PageLoadError(failedUrl, 'net::ERR_FAILED', -2), finished)).toBe(
    fails,
  );
});

test.each<[string, string | undefined, FinishedPage, LastUrlRollback]>([
  [
    'stored over an earlier page',
    `${SITE}/a`,
    { url: `${SITE}/a`, stored: { lastUrlBefore: `${SITE}/before` } },
    { kind: 'set', url: `${SITE}/before` },
  ],
  [
    'the first page ever stored',
    `${SITE}/a`,
    { url: `${SITE}/a`, stored: { lastUrlBefore: undefined } },
    { kind: 'remove' },
  ],
  [
    'a later page stored since',
    `${SITE}/b`,
    { url: `${SITE}/a`, stored: { lastUrlBefore: `${SITE}/before` } },
    { kind: 'keep' },
  ],
  [
    'not stored (the write failed or waits)',
    `${SITE}/before`,
    { url: `${SITE}/a` },
    { kind: 'keep' },
  ],
])('lastUrlRollback: %s', (_case, current, failed, rollback) => {
  expect(lastUrlRollback(current, failed)).toEqual(rollback);
});
