/**
 * What a store release of a variant needs beyond a project that builds:
 * the variant is one the store gets, its site addresses pass check-env's
 * rules (the web view's form, https), its Firebase file is its own app's in a
 * real project, it has a notification icon, and its versionCode is higher
 * than that of each of its earlier releases. Works on the files' contents
 * and git's tags, so it is tested on fixtures.
 */
import { checkEnvFiles, type EnvFile } from '../src/config/env_check';
import { envFileName } from '../src/config/env_file_path';
import type { Variant } from '../variants';
import type { Problem } from './generated_xml';
import { pngSize } from './android_store_check';
import { firebaseFileProblems, missingFirebaseFile, normalised } from './firebase_file';
import { versionCodeProblems, type TagState } from './release_tags';

export interface ReleaseCheckInput {
  variant: Variant;
  /** The variant's env file; undefined when it is missing. */
  envFile: EnvFile | undefined;
  /** Text of the variant's google-services.json; undefined when it is missing. */
  googleServicesJson: string | undefined;
  /** Bytes of the notification icon; undefined when it is missing. */
  notificationIcon: Uint8Array | undefined;
  tags: TagState;
}

const VARIANTS_FILE = 'variants.ts';

const NOT_RELEASED: Record<Exclude<Variant['purpose'], 'store'>, string> = {
  example: 'it shows the set-up with a placeholder Firebase file and is never released',
  'preview-only': "it is the preview's demo, whose site is http://localhost, and is never released",
};

function checkNotificationIcon(
  { variant, notificationIcon }: ReleaseCheckInput,
  out: Problem[],
): void {
  const file = variant.notification.icon;
  const shown = normalised(file);
  if (notificationIcon === undefined) {
    out.push({ file: shown, message: 'missing (notification.icon in variants.ts)' });
    return;
  }
  if (pngSize(notificationIcon) === undefined) {
    out.push({ file: shown, message: 'is not a PNG (notification.icon in variants.ts)' });
    return;
  }
  // IHDR's colour type: 4 is grey with alpha, 6 RGB with alpha; a tRNS chunk adds alpha to the rest.
  const colourType = notificationIcon[25];
  const hasAlpha =
    colourType === 4 || colourType === 6 || Buffer.from(notificationIcon).includes('tRNS');
  if (!hasAlpha) {
    out.push({
      file: shown,
      message:
        'has no transparency: Android draws a notification icon from its alpha channel ' +
        'alone, so it would show as a filled square',
    });
  }
}

/** Every reason the variant cannot be released from this commit; empty when it can. */
export function checkRelease(input: ReleaseCheckInput): Problem[] {
  const { variant } = input;
  const out: Problem[] = [];
  if (variant.purpose !== 'store') {
    out.push({
      file: VARIANTS_FILE,
      message:
        `variant "${variant.name}" is marked ${variant.purpose}, not store: ` +
        `${NOT_RELEASED[variant.purpose]}`,
    });
  }
  const envFile = input.envFile ?? { name: envFileName(variant.packageName), text: '' };
  const envProblems = input.envFile
    ? checkEnvFiles([envFile], [variant])
    : [{ file: envFile.name, line: 1, message: `file missing: the app reads it at start` }];
  for (const { file, line, message, severity } of envProblems) {
    if (severity !== 'warning') out.push({ file: `env/${file}:${line}`, message });
  }
  const firebaseFile = normalised(variant.googleServicesFile);
  if (input.googleServicesJson === undefined) {
    out.push({ file: firebaseFile, message: missingFirebaseFile(variant.packageName) });
  } else {
    for (const message of firebaseFileProblems(variant, input.googleServicesJson)) {
      out.push({ file: firebaseFile, message });
    }
  }
  checkNotificationIcon(input, out);
  for (const message of versionCodeProblems(variant, input.tags)) {
    out.push({ file: 'git tags', message });
  }
  return out;
}
