import { flatnessProblems, runSoak, type SoakFigures } from './soak';

describe('soak of the app logic', () => {
  test.each(['notDetermined', 'authorized', 'denied'] as const)(
    'permission %s: what is left alive does not grow with the flaps',
    async (permission) => {
      const short = await runSoak({ flaps: 5, permission });
      const long = await runSoak({ flaps: 25, permission });
      expect(long.pagesFinished).toBe(25);
      expect(long.screensMounted).toBe(25);
      expect(flatnessProblems(short, long)).toEqual([]);
      // Only the current screen's observer and service are alive.
      expect(long.lifecycleObservers).toBe(1);
      expect(long.undisposedServices).toBe(1);
      expect(long.connectivitySubscribers).toBe(1);
      expect(long.pushSubscriptions).toBe(permission === 'authorized' ? 2 : 0);
      expect(long.pendingTimers).toBe(permission === 'notDetermined' ? 1 : 0);
    },
  );
});

describe('flatnessProblems', () => {
  const base: SoakFigures = {
    flaps: 100,
    pagesFinished: 100,
    screensMounted: 100,
    pushSubscriptions: 2,
    pendingTimers: 1,
    lifecycleObservers: 1,
    connectivitySubscribers: 1,
    undisposedServices: 1,
    reachableServices: 1,
    heapBytesPerFlap: 40,
  };
  const long = (changes: Partial<SoakFigures>): SoakFigures => ({
    ...base,
    flaps: 1000,
    ...changes,
  });

  test('equal counts and small heap growth pass', () => {
    expect(flatnessProblems(base, long({ heapBytesPerFlap: 300 }))).toEqual([]);
  });

  test.each([
    [{ pendingTimers: 10 }, /pendingTimers: 1 after 100 flaps, 10 after 1000/],
    [{ reachableServices: 2 }, /reachableServices: 1 after 100 flaps, 2 after 1000/],
    [{ pushSubscriptions: 3 }, /pushSubscriptions: 3 left after 1000 flaps/],
    [{ heapBytesPerFlap: 5700 }, /heap grows 5700 B per flap over 1000 flaps/],
  ])('%o is reported', (changes, message) => {
    expect(flatnessProblems(base, long(changes)).join('\n')).toMatch(message);
  });

  test('a leak that is already there after the short run still fails on the bound', () => {
    const leaking = { ...base, heapBytesPerFlap: 5800 };
    expect(flatnessProblems(leaking, long({ heapBytesPerFlap: 5700 }))).toHaveLength(1);
  });

  test('figures not measured (no gc) are not judged', () => {
    const unmeasured = { reachableServices: undefined, heapBytesPerFlap: undefined };
    expect(flatnessProblems({ ...base, ...unmeasured }, long(unmeasured))).toEqual([]);
  });
});
