/**
 * The build set-ups against variants.ts: in eas.json every variant has a store
 * profile and a test profile for Expo's hosted builds, and the version code
 * comes from the app config (variants.ts), not from a counter kept on Expo's
 * servers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { variants } from '../variants';

interface Profile {
  extends?: string;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
}

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<string, Profile>;
}

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;

/** A profile with what it extends folded in; env and android merge key by key, as EAS does. */
function resolve(name: string, seen: string[] = []): Profile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`eas.json: no build profile "${name}"`);
  if (seen.includes(name)) throw new Error(`eas.json: "${name}" extends itself`);
  const base = profile.extends ? resolve(profile.extends, [...seen, name]) : {};
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

test('the version code comes from the app config', () => {
  expect(eas.cli?.appVersionSource).toBe('local');
});

describe.each(variants.map((variant) => variant.name))('variant %s', (name) => {
  test('production builds an app bundle for the store', () => {
    const profile = resolve(`production-${name}`);
    expect(profile.env?.APP_VARIANT).toBe(name);
    expect(profile.distribution).toBe('store');
    expect(profile.android?.buildType).toBe('app-bundle');
  });

  test('preview builds an APK to install by hand', () => {
    const profile = resolve(`preview-${name}`);
    expect(profile.env?.APP_VARIANT).toBe(name);
    expect(profile.distribution).toBe('internal');
    expect(profile.android?.buildType).toBe('apk');
  });
});

test('every profile that builds a variant names one in variants.ts', () => {
  const known = new Set(variants.map((variant) => variant.name));
  const named = Object.keys(eas.build)
    .map((profile) => resolve(profile).env?.APP_VARIANT)
    .filter((variant): variant is string => variant !== undefined);
  expect(named.filter((variant) => !known.has(variant))).toEqual([]);
});
