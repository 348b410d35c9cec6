import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { NavigationDecision, NavigationRequest } from './platform';
import { answerNavigation } from './navigation_answer';
import { settle } from '../testing/settle';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

const main: NavigationRequest = { url: 'https://www.example.de/a', isMainFrame: true };
const sub: NavigationRequest = { url: 'https://www.example.de/frame', isMainFrame: false };

function answer(
  request: NavigationRequest,
  decision: () => NavigationDecision | Promise<NavigationDecision>,
) {
  const loaded: string[] = [];
  const errors: unknown[] = [];
  const allowed = answerNavigation(
    request,
    decision,
    (url) => loaded.push(url),
    (e) => errors.push(e),
  );
  return { allowed, loaded, errors };
}

describe('answerNavigation', () => {
  test.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('a known %s is answered at once', async (decision, allowed) => {
    const result = answer(main, () => decision);
    expect(result.allowed).toBe(allowed);
    await settle();
    expect(result.loaded).toEqual([]);
  });

  test('an undecided main-frame request is refused at once and loaded on navigate', async () => {
    let decide!: (decision: NavigationDecision) => void;
    const result = answer(main, () => new Promise((resolve) => (decide = resolve)));
    expect(result.allowed).toBe(false);
    expect(result.loaded).toEqual([]);
    decide('navigate');
    await settle();
    expect(result.loaded).toEqual([main.url]);
  });

  test.each([
    ['a late prevent', main, 'prevent'],
    ['a late navigate of a sub-frame', sub, 'navigate'],
  ] as const)('%s loads nothing', async (_name, request, decision) => {
    const result = answer(request, () => Promise.resolve(decision));
    expect(result.allowed).toBe(false);
    await settle();
    expect(result.loaded).toEqual([]);
  });

  test.each([
    [
      'thrown',
      () => {
        throw new Error('policy broke');
      },
    ],
    ['rejected', () => Promise.reject(new Error('policy broke'))],
  ])('a %s policy error loads nothing and is passed on', async (_name, decision) => {
    const result = answer(main, decision);
    expect(result.allowed).toBe(false);
    await settle();
    expect(result.loaded).toEqual([]);
    expect(result.errors).toEqual([new Error('policy broke')]);
  });
});

// Jest takes unhandled rejections for itself, so plain Node runs this, as the app's
// handler would hear it: the program-wide unhandled-rejection listener.
test('leaveUncaught hands its error to the unhandled-rejection listener', () => {
  const script = [
    "const { leaveUncaught } = require('./src/platform/navigation_answer.ts');",
    "process.on('unhandledRejection', (reason) => console.log('heard', reason === error));",
    "const error = new Error('nobody waits for this');",
    'leaveUncaught(error);',
  ].join('\n');
  const run = spawnSync(process.execPath, [TSX, '-e', script], { cwd: ROOT, encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.stdout).toBe('heard true\n');
  expect(run.status).toBe(0);
});
