/**
 * `npm run check:android [-- <variant>...] [-- --keep]`: generates the native
 * Android project of every variant with `expo prebuild` and checks it (package
 * name, display name, permissions, package-visibility queries, App Links,
 * Firebase and Sentry build plugins, splash screen, the notification icon,
 * colour and channel name, and for the store the
 * variant's launcher icon, launch screen colours, version and artwork). Each variant is generated in its own
 * copy of the project in a temporary folder, so the working tree stays clean
 * and the variants run in parallel; the copies are removed however the run
 * ends, also when interrupted (SIGINT, SIGTERM). Prints `<variant>: <problem>`
 * per problem and exits 1 when there is any.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { variantNamed, variants, type Variant } from '../variants';
import {
  checkNotificationArtwork,
  checkNotificationProject,
  readLibraryManifests,
} from './android_notification_check';
import { checkAndroidProject } from './android_project_check';
import { checkStoreBuild, checkVariantBranding } from './android_store_check';
import { missingFirebaseFile, normalised } from './firebase_file';
import type { GeneratedFiles } from './generated_xml';
import { FileReadError, readFileNamed } from './lib/file_reading';
import { readMainUrl, VariantEnvError } from './lib/variant_env';
import { OFFLINE_EXPO_ENV } from './offline_expo_env';
import { copyProject } from './project_copy';
import { TemporaryFolders } from './temporary_folders';

const ROOT = path.resolve(__dirname, '..');

/** Generated files the checks read as text; everything else is only listed. */
const TEXT_FILE = /\.(xml|gradle|json|kt|java|properties)$/;

const OUTPUT_LINES_SHOWN = 30;

/** The projects' copies; gone however the run ends, also when interrupted. */
const temporary = new TemporaryFolders();

export class PrebuildFailedError extends Error {
  constructor(variant: string, exitCode: number | null, output: string) {
    const tail = output.trimEnd().split('\n').slice(-OUTPUT_LINES_SHOWN).join('\n');
    super(
      `expo prebuild --platform android failed (exit code ${exitCode ?? 'none'}) for APP_VARIANT=${variant}:\n${tail}`,
    );
    this.name = 'PrebuildFailedError';
  }
}

interface VariantResult {
  variant: Variant;
  messages: string[];
  seconds: number;
}

function copyOfProject(variant: Variant): string {
  const dir = temporary.create(`check-android-${variant.name}-`);
  copyProject(ROOT, dir);
  return dir;
}

function prebuild(dir: string, variant: Variant): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const env = { ...process.env, ...OFFLINE_EXPO_ENV, APP_VARIANT: variant.name };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
      { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    temporary.track(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new PrebuildFailedError(variant.name, code, output)),
    );
  });
}

function readGenerated(androidDir: string): GeneratedFiles {
  const files: Record<string, string> = {};
  const walk = (dir: string, prefix: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const relative = prefix + entry.name;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full, `${relative}/`);
      else if (!TEXT_FILE.test(entry.name)) files[relative] = '';
      else files[relative] = readFileNamed(full, `android/${relative}`).toString('utf8');
    }
  };
  if (existsSync(androidDir)) walk(androidDir, '');
  return files;
}

function readIfPresent(file: string): string | undefined {
  return existsSync(file) ? readFileNamed(file, path.basename(file)).toString('utf8') : undefined;
}

async function checkVariant(variant: Variant, keep: boolean): Promise<VariantResult> {
  const started = performance.now();
  const dir = copyOfProject(variant);
  const messages: string[] = [];
  const readRepoFile = (file: string) => {
    const full = path.resolve(ROOT, file);
    return existsSync(full) ? readFileNamed(full, file) : undefined;
  };
  try {
    for (const { file, message } of [
      ...checkVariantBranding(variant, readRepoFile),
      ...checkNotificationArtwork(variant, readRepoFile),
    ]) {
      messages.push(`${file}: ${message}`);
    }
    const googleServicesPath = path.resolve(ROOT, variant.googleServicesFile);
    // Prebuild would stop on it with a long stack trace that names the file only deep inside.
    if (!existsSync(googleServicesPath)) {
      messages.push(
        `${normalised(variant.googleServicesFile)}: ${missingFirebaseFile(variant.packageName)}`,
      );
      return { variant, messages, seconds: (performance.now() - started) / 1000 };
    }
    await prebuild(dir, variant);
    const googleServicesJson = readFileNamed(
      googleServicesPath,
      variant.googleServicesFile,
    ).toString('utf8');
    const files = readGenerated(path.join(dir, 'android'));
    const problems = [
      ...(await checkAndroidProject({
        variant,
        files,
        googleServicesJson,
        // Prebuild has read it already: its App Links plugin stops on a file it cannot read.
        mainUrl: readMainUrl(ROOT, variant.packageName).mainUrl,
      })),
      ...(await checkStoreBuild({ variant, files })),
      ...(await checkNotificationProject({
        variant,
        files,
        firebaseJson: readIfPresent(path.join(dir, 'firebase.json')),
        libraryManifests: readLibraryManifests(ROOT),
      })),
    ];
    for (const { file, message } of problems) messages.push(`android/${file}: ${message}`);
  } catch (error) {
    const known =
      error instanceof PrebuildFailedError ||
      error instanceof FileReadError ||
      error instanceof VariantEnvError;
    if (!known) throw error;
    messages.push(error.message);
  } finally {
    if (keep) {
      temporary.keep(dir);
      console.log(`${variant.name}: generated project kept in ${dir}`);
    } else temporary.remove(dir);
  }
  return { variant, messages, seconds: (performance.now() - started) / 1000 };
}

function selectVariants(names: string[]): Variant[] {
  if (names.length === 0) return variants;
  return names.map((name) => variantNamed(name, 'check:android:'));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const keep = args.includes('--keep');
  const selected = selectVariants(args.filter((arg) => arg !== '--keep'));
  const started = performance.now();
  const results = await Promise.all(selected.map((variant) => checkVariant(variant, keep)));
  let problemCount = 0;
  for (const { variant, messages, seconds } of results) {
    for (const message of messages) console.error(`${variant.name}: ${message}`);
    problemCount += messages.length;
    const verdict = messages.length === 0 ? 'ok' : `${messages.length} problem(s)`;
    console.log(`${variant.name} (${variant.packageName}): ${verdict}, ${seconds.toFixed(1)} s`);
  }
  const total = ((performance.now() - started) / 1000).toFixed(1);
  if (problemCount > 0) {
    console.error(
      `check:android: ${problemCount} problem(s) in ${results.length} variant(s), ${total} s`,
    );
    return 1;
  }
  console.log(
    `check:android: ${results.length} variant(s) generated and checked, no problems, ${total} s`,
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
