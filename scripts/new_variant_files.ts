/**
 * The text of each file `npm run new-variant` writes or changes, from the
 * checked values: pure functions, tested without writing anything.
 */
import { URL } from 'node:url';

import type { NewVariant } from './new_variant_input';

/** Paths in the repository of a variant's own files, as variants.ts names them. */
export function variantFiles(variant: Pick<NewVariant, 'name' | 'packageName'>) {
  const assets = `assets/variants/${variant.name}`;
  return {
    envFile: `env/${variant.packageName}.env`,
    googleServicesFile: `firebase/${variant.name}/google-services.json`,
    artwork: `${assets}/artwork.svg`,
    iconForeground: `${assets}/icon-foreground.png`,
    splash: `${assets}/splash.png`,
    notificationArtwork: `${assets}/notification-icon.svg`,
    notificationIcon: `${assets}/notification-icon.png`,
  };
}

/** The four page addresses beside MAIN_URL, named as the demo site names its pages. */
const PAGES = [
  ['FIRST_REGISTER_URL', 'register.html'],
  ['LOGIN_URL', 'login.html'],
  ['LOGOUT_URL', 'logout.html'],
  ['AUTHENTICATE_URL', 'authenticate.html'],
] as const;

export function envFileText(variant: Pick<NewVariant, 'site' | 'packageName'>): string {
  return [
    // No quote character in a comment: the env syntax would keep such a line (and skip it).
    `# Variant ${variant.packageName}: site addresses as the web view reports them.`,
    '# The four page addresses are made from MAIN_URL: change them to the pages the',
    '# site registers, logs in, logs out and authenticates on.',
    `MAIN_URL=${variant.site}`,
    ...PAGES.map(([key, page]) => `${key}=${new URL(page, variant.site).href}`),
    '# The DSN of the Sentry project for error reports; empty switches reporting off.',
    'SENTRY_KEY=',
    '',
  ].join('\n');
}

/** A TypeScript string literal in the repository's style (single quotes). */
function tsString(text: string): string {
  return `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
}

/** The entry for `variants` in variants.ts; Prettier lays it out when it is written. */
export function variantEntry(variant: NewVariant): string {
  const files = variantFiles(variant);
  const file = (path: string) => tsString(`./${path}`);
  const colour = tsString(variant.colour);
  return [
    '{',
    `name: ${tsString(variant.name)},`,
    `packageName: ${tsString(variant.packageName)},`,
    `purpose: ${tsString(variant.purpose)},`,
    `displayName: ${tsString(variant.displayName)},`,
    `googleServicesFile: ${file(files.googleServicesFile)},`,
    `icon: { foregroundImage: ${file(files.iconForeground)}, backgroundColour: ${colour} },`,
    `splash: { image: ${file(files.splash)}, backgroundColour: ${colour} },`,
    `notification: { icon: ${file(files.notificationIcon)}, colour: ${colour} },`,
    "versionName: '1.0.0',",
    'versionCode: 1,',
    '}',
  ].join('\n');
}

export class SourceShapeError extends Error {
  constructor(file: string, what: string) {
    super(`new-variant: ${file} ${what}; add the variant by hand (README, Variants)`);
    this.name = 'SourceShapeError';
  }
}

/**
 * Index of the bracket that closes the one at `open`, skipping strings and
 * comments (of TypeScript, and so of JSON); -1 when it is never closed.
 */
export function closingBracket(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '[': ']', '(': ')' };
  const stack: string[] = [];
  for (let index = open; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"' || char === "'" || char === '`') {
      for (index += 1; index < text.length && text[index] !== char; index += 1) {
        if (text[index] === '\\') index += 1;
      }
    } else if (text.startsWith('//', index)) {
      index = text.indexOf('\n', index);
      if (index < 0) return -1;
    } else if (text.startsWith('/*', index)) {
      index = text.indexOf('*/', index + 2) + 1;
      if (index <= 0) return -1;
    } else if (pairs[char]) {
      stack.push(pairs[char]);
    } else if (char === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return index;
    }
  }
  return -1;
}

/** `text` with `item` appended inside the bracket at `open` (after the last item, with a comma). */
function appendInside(text: string, open: number, item: string, file: string): string {
  const close = closingBracket(text, open);
  if (close < 0) throw new SourceShapeError(file, 'has a bracket that is never closed');
  const body = text.slice(open + 1, close).trimEnd();
  const comma = body === '' || body.endsWith(',') ? '' : ',';
  return `${text.slice(0, open + 1)}${body}${comma}\n${item}\n${text.slice(close)}`;
}

/** variants.ts with the new entry last in `variants`. */
export function withVariantEntry(variantsTs: string, entry: string): string {
  const declaration = /export const variants\s*:\s*Variant\[\]\s*=\s*\[/.exec(variantsTs);
  if (!declaration)
    throw new SourceShapeError('variants.ts', 'has no `export const variants: Variant[] = [`');
  const open = declaration.index + declaration[0].length - 1;
  return appendInside(variantsTs, open, entry, 'variants.ts');
}

/**
 * eas.json with the variant's two profiles for Expo's hosted builds. They
 * set APP_VARIANT in the profile: a hosted build gets the profile's `env`,
 * not the shell's, so the variant cannot come from the command line there.
 */
export function withBuildProfiles(easJson: string, name: string): string {
  const json = JSON.parse(easJson) as { build?: Record<string, unknown> };
  const profiles = [`production-${name}`, `preview-${name}`];
  for (const profile of profiles) {
    if (json.build?.[profile] !== undefined) {
      throw new SourceShapeError('eas.json', `has a build profile "${profile}" already`);
    }
  }
  const build = /"build"\s*:\s*\{/.exec(easJson);
  if (!build) throw new SourceShapeError('eas.json', 'has no "build" profiles');
  const lines = ['production', 'preview'].map(
    (base) => `"${base}-${name}": { "extends": "${base}", "env": { "APP_VARIANT": "${name}" } }`,
  );
  return appendInside(easJson, build.index + build[0].length - 1, lines.join(',\n'), 'eas.json');
}

/**
 * A Firebase file in the shape the Android build reads, for the variant's
 * package, so prebuild and the checks run; its project, app id and key say
 * they are placeholders, and check:release refuses it until the real file
 * from the Firebase console replaces it.
 */
export function placeholderFirebaseFile(variant: Pick<NewVariant, 'name' | 'packageName'>): string {
  const project = `site-shell-${variant.name}-placeholder`;
  return `${JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: project,
        storage_bucket: `${project}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: variant.packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: 'PLACEHOLDER-NOT-A-REAL-API-KEY' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}
