/**
 * Platform calls that each take one simulated tick. Every asynchronous call
 * made through a wrapped service is held until the next `step()`, which
 * answers everything in flight at once: calls that overlap share a tick, calls
 * that wait for each other take one tick each. The tick at which a call is
 * made is therefore the number of serial round trips before it.
 */

export interface RoundTrip {
  /** "service.method" */
  name: string;
  /** Round trips completed before this call was made. */
  tick: number;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export class RoundTripScheduler {
  readonly calls: RoundTrip[] = [];
  private _tick = 0;
  private _inFlight: (() => Promise<void>)[] = [];

  get tick(): number {
    return this._tick;
  }

  get inFlight(): number {
    return this._inFlight.length;
  }

  /**
   * The same object whose asynchronous methods answer one tick later. Methods
   * that answer synchronously stay synchronous and are not counted.
   */
  wrap<T extends object>(service: string, target: T): T {
    return new Proxy(target, {
      get: (object, key, receiver) => {
        const member: unknown = Reflect.get(object, key, receiver);
        if (typeof member !== 'function' || typeof key !== 'string') return member;
        return (...args: unknown[]) => {
          const result: unknown = member.apply(object, args);
          if (!isThenable(result)) return result;
          this.calls.push({ name: `${service}.${key}`, tick: this._tick });
          // Settle the inner promise now, so that its rejection is never unhandled.
          const settled: Promise<Settled> = Promise.resolve(result).then(
            (value) => ({ ok: true, value }),
            (error: unknown) => ({ ok: false, error }),
          );
          return new Promise((resolve, reject) => {
            this._inFlight.push(async () => {
              const outcome = await settled;
              if (outcome.ok) resolve(outcome.value);
              else reject(outcome.error);
            });
          });
        };
      },
    });
  }

  /** Answers every call in flight: one round trip. False when nothing was in flight. */
  async step(): Promise<boolean> {
    const answers = this._inFlight.splice(0);
    if (answers.length === 0) return false;
    this._tick += 1;
    await Promise.all(answers.map((answer) => answer()));
    return true;
  }

  /** The first call of `name`, if made. */
  first(name: string): RoundTrip | undefined {
    return this.calls.find((call) => call.name === name);
  }

  /** The calls that were made at each tick, up to and including `lastTick`. */
  byTick(lastTick: number): string[][] {
    const ticks: string[][] = Array.from({ length: lastTick + 1 }, () => []);
    for (const call of this.calls) if (call.tick <= lastTick) ticks[call.tick].push(call.name);
    return ticks;
  }
}

/**
 * The serial round trips that the start-up order cannot avoid before the web
 * view's first load request, and the load itself. Each step needs the one
 * before: the environment file's name needs the package name, the reporter
 * its DSN from that file, the root (and with it the first-run query) waits for
 * Firebase and the reporter, and the start page for the query's answer, which
 * only reads (the first-run flag is written once the registration page has
 * finished). The stored last page is read from the store the query has
 * already loaded.
 */
export function minimumPath(withDsn: boolean): string[] {
  return [
    'packageInfo.getPackageName',
    'assets.readText',
    'firebaseCore.initializeApp',
    ...(withDsn ? ['errorReporting.start'] : []),
    'storage.loadAll',
    'browserView.loadUrl',
  ];
}

export interface StartupPathFigures {
  withDsn: boolean;
  /** Serial round trips up to and including the first load request. */
  measured: number;
  minimum: number;
  /** The calls made at each tick up to the load request. */
  ticks: string[][];
}
