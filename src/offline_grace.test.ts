import { connectivityStep, type ConnectivityState, type ConnectivityStep } from './offline_grace';

const online: ConnectivityState = { isOffline: false, graceRunning: false, showsWebView: true };

test.each<[string, boolean, Partial<ConnectivityState>, ConnectivityStep]>([
  ['no connection on the web view screen waits', true, {}, 'start-grace'],
  [
    'no connection on the loading page goes offline at once',
    true,
    { showsWebView: false },
    'go-offline',
  ],
  ['no connection again during the grace keeps it running', true, { graceRunning: true }, 'keep'],
  [
    'no connection while offline changes nothing',
    true,
    { isOffline: true, showsWebView: false },
    'keep',
  ],
  ['a connection during the grace ends it', false, { graceRunning: true }, 'cancel-grace'],
  [
    'a connection after the offline screen brings the site back',
    false,
    { isOffline: true },
    'go-online',
  ],
  ['a connection while online changes nothing', false, {}, 'keep'],
])('%s', (_case, reportsOffline, state, step) => {
  expect(connectivityStep(reportsOffline, { ...online, ...state })).toBe(step);
});
