import { FakeClock } from '../fakes';
import type { NavigationDecision, NavigationRequest } from '../platform';
import {
  answerNavigation,
  downloadHookScript,
  parseViewMessage,
  ScriptCalls,
  ScriptError,
  ScriptTimeoutError,
  wrapScriptForResult,
} from './browser_view_logic';

const TAG = 'tag-1';
const main: NavigationRequest = { url: 'https://www.example.de/a', isMainFrame: true };
const sub: NavigationRequest = { url: 'https://www.example.de/frame', isMainFrame: false };

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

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

/** Runs a wrapped script the way the page would, with a posting channel. */
function runInPage(wrapped: string): unknown {
  const posted: string[] = [];
  const page = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  // The wrapper reads `window`; indirect eval inside it sees the global scope.
  (globalThis as { window?: unknown }).window = page;
  try {
    (0, eval)(wrapped);
  } finally {
    delete (globalThis as { window?: unknown }).window;
  }
  return posted.map((data) => parseViewMessage(data, TAG));
}

describe('script round trip', () => {
  test.each([
    ['a string', "'abc'", 'abc'],
    ['a number', '6 * 7', '42'],
    ['nothing', 'undefined', ''],
    ['an object as JSON', '({ a: 1 })', '{"a":1}'],
    ['the last statement of several', 'var x = 2; x + 1', '3'],
  ])('answers %s', (_name, script, result) => {
    expect(runInPage(wrapScriptForResult(script, TAG, 7))).toEqual([
      { kind: 'result', id: 7, result },
    ]);
  });

  test('a throwing script answers its error', () => {
    expect(runInPage(wrapScriptForResult("throw new Error('no')", TAG, 3))).toEqual([
      { kind: 'error', id: 3, message: 'no' },
    ]);
  });

  test('quotes and line separators in the script cannot break out of the wrapper', () => {
    const script = "'a\"b\\u2028c' + '\u2028'.length";
    expect(runInPage(wrapScriptForResult(script, TAG, 1))).toEqual([
      { kind: 'result', id: 1, result: 'a"b\u2028c1' },
    ]);
  });
});

describe('parseViewMessage', () => {
  test.each([
    ['not JSON', 'hello'],
    ['another tag', JSON.stringify({ tag: 'other', id: 1, result: 'x' })],
    ['no id', JSON.stringify({ tag: TAG, result: 'x' })],
    ['a number', '5'],
  ])('ignores %s', (_name, data) => {
    expect(parseViewMessage(data, TAG)).toBeUndefined();
  });

  test('reads a download link', () => {
    expect(
      parseViewMessage(JSON.stringify({ tag: TAG, download: 'https://x.de/f.zip' }), TAG),
    ).toEqual({
      kind: 'download',
      url: 'https://x.de/f.zip',
    });
  });

  test('the download hook is valid script tagged for this view', () => {
    const script = downloadHookScript(TAG);
    expect(() => new Function(script)).not.toThrow();
    expect(script).toContain(JSON.stringify(TAG));
  });
});

describe('ScriptCalls', () => {
  test('resolves the call its answer names and ignores unknown ids', async () => {
    const clock = new FakeClock();
    const calls = new ScriptCalls(clock, 1000);
    const injected: string[] = [];
    const first = calls.run('1', TAG, (w) => injected.push(w));
    const second = calls.run('2', TAG, (w) => injected.push(w));
    calls.answer({ kind: 'result', id: 99, result: 'stray' });
    calls.answer({ kind: 'result', id: 2, result: 'two' });
    calls.answer({ kind: 'error', id: 1, message: 'bad' });
    await expect(second).resolves.toBe('two');
    await expect(first).rejects.toEqual(new ScriptError('bad'));
    expect(injected).toHaveLength(2);
    expect(clock.pendingTimers).toBe(0);
  });

  test('a script without answer fails after the timeout, not before', async () => {
    const clock = new FakeClock();
    const calls = new ScriptCalls(clock, 1000);
    const call = calls.run('1', TAG, () => undefined);
    const outcome = jest.fn();
    call.then(outcome, outcome);
    clock.advance(999);
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    clock.advance(1);
    await expect(call).rejects.toBeInstanceOf(ScriptTimeoutError);
    expect(calls.pendingCount).toBe(0);
  });

  test('failAll ends every pending call; a failing injection ends its own', async () => {
    const calls = new ScriptCalls(new FakeClock());
    const pending = calls.run('1', TAG, () => undefined);
    const refused = calls.run('2', TAG, () => {
      throw new Error('view gone');
    });
    await expect(refused).rejects.toThrow('view gone');
    calls.failAll(new Error('closed'));
    await expect(pending).rejects.toThrow('closed');
    expect(calls.pendingCount).toBe(0);
  });
});
