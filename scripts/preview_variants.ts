/**
 * Which variant the preview plays and how: its look (variants.ts), its site
 * addresses (its environment file) and, for a site that is not the preview's
 * own demo, the proxy origins that stand for them. The controls page starts
 * the app with what `previewState` answers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnv } from '../src/config/env_parser';
import type { ConnectionKind } from '../src/platform/platform';
import {
  AddressMap,
  assignProxiedOrigins,
  httpOrigin,
  type AddressPair,
} from '../src/platform/web/address_map';
import {
  CONNECTION_KINDS,
  DEFAULT_LAUNCH_STATE,
  DEFAULT_PACKAGE_NAME,
  type PreviewState,
} from '../src/platform/web/device_channel';
import { SITE_ADDRESS_KEYS } from '../src/config/config';
import { variants, type Variant } from '../variants';

/** The address the demo variant's environment file names for the preview itself. */
export const ENV_FILE_ORIGIN = 'http://localhost:8080';

/** Android package names: dot-separated names, nothing that could leave the env folder. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;

function demoVariant(): Variant {
  return variants.find((variant) => variant.packageName === DEFAULT_PACKAGE_NAME) ?? variants[0];
}

export function variantOf(packageName: string): Variant | undefined {
  return variants.find((variant) => variant.packageName === packageName);
}

/** The environment file of a package: `env/<name>.env`, or one in the extra folders. */
export function envFileOf(packageName: string, envDirs: readonly string[]): string | undefined {
  if (!PACKAGE_NAME.test(packageName)) return undefined;
  return envDirs.map((dir) => join(dir, `${packageName}.env`)).find((file) => existsSync(file));
}

/** The origins of the five site addresses of an environment file, each once. */
export function siteOriginsOf(envText: string): string[] {
  const values = parseEnv(envText);
  const origins = SITE_ADDRESS_KEYS.map((key) => httpOrigin(values.get(key) ?? ''));
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

/**
 * The proxy origins the server has handed out, one per real origin for the
 * server's lifetime. Only these are forwarded to.
 */
export class ProxyOrigins {
  private pairs: AddressPair[] = [];
  private current = AddressMap.EMPTY;

  constructor(private readonly port: () => number) {}

  /** Proxy origins for `realOrigins`, new ones assigned. */
  register(realOrigins: readonly string[]): AddressPair[] {
    const assigned = assignProxiedOrigins(realOrigins, this.port(), this.pairs);
    const added = assigned.filter((pair) => !this.pairs.includes(pair));
    if (added.length > 0) {
      this.pairs = [...this.pairs, ...added];
      this.current = new AddressMap(this.pairs);
    }
    return assigned;
  }

  get map(): AddressMap {
    return this.current;
  }

  /** The pair whose proxy origin has this host (`name:port`), if the server handed it out. */
  byHost(host: string): AddressPair | undefined {
    return this.pairs.find((pair) => new URL(pair.proxied).host === host.toLowerCase());
  }
}

/** `?connectivity=none` or `wifi,none`: the kinds a phone's monitor lists; unknown kinds are left out. */
export function parseConnectivity(text: string | null): ConnectionKind[] {
  if (text === null) return [...DEFAULT_LAUNCH_STATE.connectivity];
  const kinds = text
    .split(',')
    .filter((kind): kind is ConnectionKind => CONNECTION_KINDS.includes(kind as ConnectionKind));
  return kinds.length > 0 ? kinds : [...DEFAULT_LAUNCH_STATE.connectivity];
}

/**
 * What the preview starts `packageName` with. A site that is not the
 * preview's own gets proxy origins (from now on the server forwards to its
 * configured origins); a package without an environment file is started all
 * the same, so the app shows what it would on a phone.
 */
export function previewState(
  packageName: string,
  connectivity: ConnectionKind[],
  envDirs: readonly string[],
  proxies: ProxyOrigins,
): PreviewState {
  const variant = variantOf(packageName);
  const look = variant ?? demoVariant();
  const notices: string[] = [];
  if (!variant) {
    notices.push(
      `${packageName} ist keine Variante in variants.ts: die Vorschau zeigt den Startbildschirm der Demo`,
    );
  }
  const envFile = envFileOf(packageName, envDirs);
  let addresses: AddressPair[] = [];
  if (envFile === undefined) {
    notices.push(
      `Die Website von ${packageName} ist nicht erreichbar: es gibt keine Umgebungsdatei env/${packageName}.env`,
    );
  } else {
    const proxied = siteOriginsOf(readFileSync(envFile, 'utf8')).filter(
      (origin) => origin !== ENV_FILE_ORIGIN,
    );
    addresses = proxies.register(proxied);
    for (const pair of addresses) {
      notices.push(`Website über den Proxy der Vorschau: ${pair.real} als ${pair.proxied}`);
    }
  }
  const image = (kind: 'splash' | 'icon') =>
    `/variants/${encodeURIComponent(look.packageName)}/${kind}.png`;
  return {
    launch: {
      ...DEFAULT_LAUNCH_STATE,
      packageName,
      connectivity,
      addresses,
      splash: { image: image('splash'), backgroundColour: look.splash.backgroundColour },
    },
    displayName: variant?.displayName ?? packageName,
    icon: { image: image('icon'), backgroundColour: look.icon.backgroundColour },
    notices,
  };
}

/** The image file behind `/variants/<package>/<kind>.png`. */
export function variantImage(packageName: string, kind: string): string | undefined {
  const variant = variantOf(packageName);
  if (!variant) return undefined;
  if (kind === 'splash') return variant.splash.image;
  if (kind === 'icon') return variant.icon.foregroundImage;
  return undefined;
}

/** What `npm start -- --package <name>` says in the terminal about a package it does not know. */
export function unknownPackageWarning(
  packageName: string,
  envDirs: readonly string[],
): string | undefined {
  if (variantOf(packageName) || envFileOf(packageName, envDirs)) return undefined;
  const known = variants.map((variant) => variant.packageName).join(', ');
  return (
    `--package ${packageName}: no variant in variants.ts and no environment file ` +
    `env/${packageName}.env (known: ${known}); the preview starts it, and cannot reach its site`
  );
}
