import { AssetNotFoundError } from '../platform/errors';
import { platform } from '../platform/platform';
import { onProcessReset } from '../platform/process_state';
import { parseEnv } from './env_parser';

/** The keys the app reads; other keys in the file are loaded and ignored. */
export const ConfigKeys = {
  MAIN_URL: 'MAIN_URL',
  FIRST_REGISTER_URL: 'FIRST_REGISTER_URL',
  AUTHENTICATE_URL: 'AUTHENTICATE_URL',
  LOGIN_URL: 'LOGIN_URL',
  LOGOUT_URL: 'LOGOUT_URL',
  SENTRY_KEY: 'SENTRY_KEY',
} as const;

/**
 * The site's addresses: the app keeps pages on their origins, check-env
 * checks their form, and the root needs every one before it shows the site.
 */
export const SITE_ADDRESS_KEYS = [
  ConfigKeys.MAIN_URL,
  ConfigKeys.FIRST_REGISTER_URL,
  ConfigKeys.AUTHENTICATE_URL,
  ConfigKeys.LOGIN_URL,
  ConfigKeys.LOGOUT_URL,
] as const;

export class EnvFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Environment file not found: ${path}`);
    this.name = 'EnvFileNotFoundError';
  }
}

export class EnvFileEmptyError extends Error {
  constructor(readonly path: string) {
    super(`Environment file is empty: ${path}`);
    this.name = 'EnvFileEmptyError';
  }
}

export class ConfigNotLoadedError extends Error {
  constructor(readonly key?: string) {
    super(
      `Configuration read before it was loaded${key === undefined ? '' : ` (key ${key})`}: ` +
        'config.load() must complete first',
    );
    this.name = 'ConfigNotLoadedError';
  }
}

export class ConfigMissingValueError extends Error {
  constructor(
    readonly key: string,
    readonly path: string | undefined,
  ) {
    super(
      `Configuration value missing: ${key}${path === undefined ? '' : ` (not set in ${path})`}`,
    );
    this.name = 'ConfigMissingValueError';
  }
}

/**
 * The settings that differ between variants, read from the variant's
 * environment file once at start. Nothing writes to it after the load.
 */
export class Config {
  private readonly _entries = new Map<string, string>();
  private _loaded = false;
  private _path: string | undefined;

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Replaces the entries by those of the packaged file at `assetPath`. */
  async load(assetPath: string): Promise<void> {
    this._entries.clear();
    this._path = assetPath;
    let text: string;
    try {
      text = await platform().assets.readText(assetPath);
    } catch (error) {
      if (error instanceof AssetNotFoundError) throw new EnvFileNotFoundError(assetPath);
      throw error;
    }
    if (text.length === 0) throw new EnvFileEmptyError(assetPath);
    for (const [key, value] of parseEnv(text)) this._entries.set(key, value);
    this._loaded = true;
  }

  entries(): ReadonlyMap<string, string> {
    if (!this._loaded) throw new ConfigNotLoadedError();
    return this._entries;
  }

  required(key: string): string {
    if (!this._loaded) throw new ConfigNotLoadedError(key);
    const value = this._entries.get(key);
    if (value === undefined) throw new ConfigMissingValueError(key, this._path);
    return value;
  }

  /** The value, or undefined when the file does not define the key. */
  optional(key: string): string | undefined {
    if (!this._loaded) throw new ConfigNotLoadedError(key);
    return this._entries.get(key);
  }

  /** Back to empty and not loaded; tests only, the app loads once. */
  reset(): void {
    this._entries.clear();
    this._loaded = false;
    this._path = undefined;
  }
}

export const config = new Config();
onProcessReset(() => config.reset());
