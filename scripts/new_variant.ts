/**
 * `npm run new-variant -- --name <n> --package <p> --site <url> --display-name <d> --colour <#RRGGBB> [--purpose …]`:
 * adds a variant in one step: its env file, its entry in variants.ts, its
 * build profiles in eas.json, its artwork (drawn from colour and initials),
 * and a placeholder Firebase file; then runs check-env and check:android for
 * it and prints what is left to do by hand. A value missing from the command
 * line is asked for when a terminal is attached. Nothing is written unless
 * every value passes.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';

import { format, resolveConfig } from 'prettier';

import { variants } from '../variants';
import {
  envFileText,
  placeholderFirebaseFile,
  variantEntry,
  variantFiles,
  withBuildProfiles,
  withVariantEntry,
} from './new_variant_files';
import {
  askForMissing,
  NewVariantArgumentError,
  newVariantOf,
  parseNewVariantArgs,
  QUESTIONS,
  type Existing,
  type Field,
  type NewVariant,
} from './new_variant_input';
import { OFFLINE_EXPO_ENV } from './offline_expo_env';
import { releaseTag } from './release_tags';
import { initialsOf, launcherArtwork, notificationArtwork, renderPngs } from './variant_artwork';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

const existing: Existing = {
  variants,
  exists: (file) => existsSync(path.join(ROOT, file)),
};

async function askInTerminal(
  given: Partial<Record<Field, string>>,
): Promise<Partial<Record<Field, string>>> {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  // The line iterator keeps lines typed ahead of their question, which question() drops.
  const lines = prompt[Symbol.asyncIterator]();
  const ask = async (question: string) => {
    prompt.setPrompt(question);
    prompt.prompt();
    const line = await lines.next();
    if (line.done)
      throw new NewVariantArgumentError('the input ended before every value was given');
    return line.value;
  };
  try {
    return await askForMissing(given, existing, ask, console.error);
  } finally {
    prompt.close();
  }
}

async function formatted(file: string, text: string): Promise<string> {
  const options = await resolveConfig(path.join(ROOT, file));
  return format(text, { ...options, filepath: file });
}

/** Every file to write, with its contents; the artwork is rendered first, since it can fail. */
async function plannedFiles(variant: NewVariant): Promise<[string, string | Buffer][]> {
  const files = variantFiles(variant);
  const initials = initialsOf(variant.displayName);
  const artwork = launcherArtwork(variant.colour, initials);
  const notification = notificationArtwork(initials);
  const [icon, splash, notificationIcon] = await renderPngs([
    { svg: artwork, size: 1024 },
    { svg: artwork, size: 512 },
    { svg: notification, size: 96 },
  ]);
  const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
  return [
    [files.envFile, envFileText(variant)],
    [
      'variants.ts',
      await formatted('variants.ts', withVariantEntry(read('variants.ts'), variantEntry(variant))),
    ],
    ['eas.json', await formatted('eas.json', withBuildProfiles(read('eas.json'), variant.name))],
    [
      files.googleServicesFile,
      await formatted(files.googleServicesFile, placeholderFirebaseFile(variant)),
    ],
    [files.artwork, artwork],
    [files.iconForeground, icon],
    [files.splash, splash],
    [files.notificationArtwork, notification],
    [files.notificationIcon, notificationIcon],
  ];
}

function runCheck(script: string, args: string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, script, ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...OFFLINE_EXPO_ENV },
    });
    child.on('error', reject);
    child.on('close', (code) => resolve(code === 0));
  });
}

/** What a person still does: what no command can do for them. */
function leftToDo(variant: NewVariant): string[] {
  const files = variantFiles(variant);
  const steps = [
    `Firebase: in the club's Firebase project, add an Android app with the package name ${variant.packageName}, download its google-services.json and replace the placeholder ${files.googleServicesFile} (check:release refuses the placeholder).`,
    `Site addresses: check the four page addresses in ${files.envFile} (made from ${variant.site}) and set SENTRY_KEY to the DSN of the club's Sentry project, or leave it empty.`,
    `Artwork: the icons in assets/variants/${variant.name}/ show the initials; replace them with the club's logo if it has one (README, Variants).`,
  ];
  if (variant.purpose !== 'store') return steps;
  return [
    ...steps,
    'Upload key: create it once and keep it outside the repository (README, Building for Android, step 4).',
    `Play Console: create the app ${variant.packageName}, with Play App Signing; then serve assetlinks.json (npm run assetlinks -- --variant ${variant.name} --sha256 <app signing key>).`,
    `GitHub: a GitHub environment named ${variant.name} with the keystore secrets (README, GitHub Actions).`,
    `Release: npm run check:release -- --variant ${variant.name}, then push the tag ${releaseTag({ name: variant.name, versionName: '1.0.0', versionCode: 1 })}.`,
  ];
}

async function main(args: string[]): Promise<number> {
  let given = parseNewVariantArgs(args);
  const missing = (Object.keys(QUESTIONS) as Field[]).some((field) => given[field] === undefined);
  if (missing && process.stdin.isTTY && process.stdout.isTTY) given = await askInTerminal(given);
  const checked = newVariantOf(given, existing);
  if ('refused' in checked) {
    for (const refusal of checked.refused) console.error(`new-variant: ${refusal}`);
    return 1;
  }
  const { variant } = checked;
  if (given.site !== undefined && given.site !== variant.site) {
    console.log(
      `new-variant: the site address is written ${variant.site}, as the web view reports it`,
    );
  }
  const planned = await plannedFiles(variant);
  for (const [file, contents] of planned) {
    mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    writeFileSync(path.join(ROOT, file), contents);
    console.log(`  wrote ${file}`);
  }
  console.log(`new-variant: ${variant.name} (${variant.packageName}) added; checking it`);
  const passed =
    (await runCheck('scripts/check_env.ts', [])) &&
    (await runCheck('scripts/check_android.ts', [variant.name]));
  console.log(
    passed ? '\nThe checks pass. Left to do by hand:' : '\nA check failed (above). Then, by hand:',
  );
  leftToDo(variant).forEach((step, index) => console.log(`${index + 1}. ${step}`));
  return passed ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = error instanceof NewVariantArgumentError ? 2 : 1;
  },
);
