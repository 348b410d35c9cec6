import { RoundTripScheduler } from './round_trips';

class Service {
  value = 'answer';
  async read(): Promise<string> {
    return this.value;
  }
  async fail(): Promise<never> {
    throw new Error('refused');
  }
  now(): number {
    return 7;
  }
}

describe('RoundTripScheduler', () => {
  test('a call answers only at the next step, with the service as this', async () => {
    const scheduler = new RoundTripScheduler();
    const service = scheduler.wrap('service', new Service());
    let answer: string | undefined;
    void service.read().then((value) => (answer = value));
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(await scheduler.step()).toBe(true);
    expect(answer).toBe('answer');
    expect(await scheduler.step()).toBe(false);
  });

  test('overlapping calls share a tick, waiting calls take one each', async () => {
    const scheduler = new RoundTripScheduler();
    const a = scheduler.wrap('a', new Service());
    const b = scheduler.wrap('b', new Service());
    const chain = (async () => {
      await Promise.all([a.read(), b.read()]);
      await a.read();
      await b.read();
    })();
    while (await scheduler.step());
    await chain;
    expect(scheduler.calls).toEqual([
      { name: 'a.read', tick: 0 },
      { name: 'b.read', tick: 0 },
      { name: 'a.read', tick: 1 },
      { name: 'b.read', tick: 2 },
    ]);
    expect(scheduler.byTick(2)).toEqual([['a.read', 'b.read'], ['a.read'], ['b.read']]);
    expect(scheduler.first('b.read')).toEqual({ name: 'b.read', tick: 0 });
  });

  test('synchronous methods stay synchronous and are not counted', () => {
    const scheduler = new RoundTripScheduler();
    expect(scheduler.wrap('clock', new Service()).now()).toBe(7);
    expect(scheduler.calls).toEqual([]);
  });

  test('a rejection reaches the caller at the step', async () => {
    const scheduler = new RoundTripScheduler();
    const failed = scheduler.wrap('service', new Service()).fail();
    await scheduler.step();
    await expect(failed).rejects.toThrow('refused');
  });
});
