import { AssetNotFoundError } from '../errors';
import type {
  AppIconBadge,
  BarIcons,
  AssetReader,
  BuildInfo,
  Clock,
  FirebaseCore,
  KeyValueStorage,
  Logger,
  PackageInfo,
  SplashHolder,
  SystemBar,
  SystemUi,
  TimerHandle,
  Timers,
} from '../platform';

/** Packaged files by path. */
export class FakeAssets implements AssetReader {
  constructor(readonly files: Record<string, string> = {}) {}

  async readText(path: string): Promise<string> {
    const text = this.files[path];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}

export class FakePackageInfo implements PackageInfo {
  constructor(public packageName = 'de.example.siteshell.demo') {}

  async getPackageName(): Promise<string> {
    return this.packageName;
  }
}

/**
 * The launch screen, as on the phone: in front from the start until the first
 * release; a later hold or release changes nothing. The counts record the calls.
 */
export class FakeSplash implements SplashHolder {
  showing = true;
  holds = 0;
  releases = 0;

  hold(): void {
    this.holds += 1;
  }

  release(): void {
    this.releases += 1;
    this.showing = false;
  }
}

export class FakeFirebaseCore implements FirebaseCore {
  initialized = false;
  failWith: Error | undefined;

  async initializeApp(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initialized = true;
  }
}

/**
 * Raw storage kept in a map; `failLoad`/`failWrite` make the next calls fail,
 * `hangLoad`/`hangWrite` make them never answer, as a stuck storage thread would.
 */
export class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  failLoad: Error | undefined;
  failWrite: Error | undefined;
  hangLoad = false;
  hangWrite = false;
  loads = 0;

  async loadAll(): Promise<Record<string, string>> {
    this.loads += 1;
    if (this.hangLoad) return never();
    if (this.failLoad) throw this.failLoad;
    return Object.fromEntries(this.items);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.hangWrite) return never();
    if (this.failWrite) throw this.failWrite;
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.hangWrite) return never();
    if (this.failWrite) throw this.failWrite;
    this.items.delete(key);
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class FakeBadge implements AppIconBadge {
  removals = 0;

  async remove(): Promise<void> {
    this.removals += 1;
  }
}

export class FakeSystemUi implements SystemUi {
  calls: SystemBar[][] = [];
  navigationBarIcons: BarIcons[] = [];

  async setEnabledBars(bars: SystemBar[]): Promise<void> {
    this.calls.push([...bars]);
  }

  async setNavigationBarIcons(icons: BarIcons): Promise<void> {
    this.navigationBarIcons.push(icons);
  }
}

export class FakeLogger implements Logger {
  lines: string[] = [];

  line(text: string): void {
    this.lines.push(text);
  }
}

interface PendingTimer {
  id: number;
  due: number;
  callback: () => void;
}

/** A clock and timers that move only when told to. */
export class FakeClock implements Clock, Timers {
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(public time = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + ms, callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== (handle as unknown as number));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the clock on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }
}

export function fakeBuild(isDevelopment = true): BuildInfo {
  return { isDevelopment };
}

export class FakeUserInterface {
  bound = false;
  root: import('react').ComponentType | undefined;

  bind(): void {
    this.bound = true;
  }

  run(root: import('react').ComponentType): void {
    this.root = root;
  }
}
