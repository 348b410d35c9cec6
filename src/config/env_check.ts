/**
 * Build-time check of the environment files: finds what would end start-up
 * on a phone (a missing file, a missing or unusable value) before a build
 * ships it.
 */
import type { Variant } from '../../variants';
import { ConfigKeys, SITE_ADDRESS_KEYS } from './config';
import { DSN_FORM, isDsnTheSdkAccepts } from './dsn';
import { envFileName, packageNameOfEnvFile } from './env_file_path';
import { parseEnvEntries, parseEnvKeyLines, type EnvEntry } from './env_parser';
import { httpsFormOf, siteAddressFindings } from './site_address_form';

export { isAbsoluteHttpUrl } from './site_address_form';

export interface EnvFile {
  /** File name inside `env/`, e.g. `de.example.siteshell.demo.env`. */
  name: string;
  /** null when the file's bytes are not valid UTF-8, or it could not be read. */
  text: string | null;
  /** Why the file could not be read (a directory, no permission); then `text` is null. */
  readError?: string;
}

export interface EnvProblem {
  file: string;
  /** 1-based; problems of the whole file (or of a missing one) point at line 1. */
  line: number;
  message: string;
  /** A warning is printed and lets the build go on; every other problem stops it. */
  severity?: 'warning';
}

/** Every problem of the given files, in file order then line order. */
export function checkEnvFiles(
  files: readonly EnvFile[],
  variants: readonly Pick<Variant, 'name' | 'packageName' | 'purpose'>[],
): EnvProblem[] {
  const problems: EnvProblem[] = [];
  const sorted = [...files].sort((a, b) => a.name.localeCompare(b.name));
  for (const file of sorted) {
    if (!variants.some((variant) => envFileName(variant.packageName) === file.name)) {
      problems.push({
        file: file.name,
        line: 1,
        message: `no variant in variants.ts has the package name "${packageNameOfEnvFile(file.name)}"`,
      });
    }
    if (file.readError !== undefined) {
      problems.push({ file: file.name, line: 1, message: `cannot be read: ${file.readError}` });
    } else if (file.text === null) {
      problems.push({ file: file.name, line: 1, message: 'not valid UTF-8' });
    } else problems.push(...checkEnvText(file.name, file.text));
    for (const variant of variants) {
      if (envFileName(variant.packageName) === file.name)
        problems.push(...checkCleartextAddresses(variant, file));
    }
  }
  for (const variant of variants) {
    const name = envFileName(variant.packageName);
    if (!files.some((file) => file.name === name)) {
      problems.push({
        file: name,
        line: 1,
        message: `file missing: variant "${variant.name}" reads it at start`,
      });
    }
  }
  return problems;
}

/** The problems of one file's content. */
export function checkEnvText(file: string, text: string): EnvProblem[] {
  if (text.length === 0) return [{ file, line: 1, message: 'file is empty' }];

  const problems: EnvProblem[] = [...duplicateKeyWarnings(file, text)];
  const parsed = parseEnvEntries(text);
  const entries = new Map(parsed.map((entry) => [entry.key, entry]));
  const report = (line: number, message: string) => problems.push({ file, line, message });

  const lookalikes = caseLookalikes(parsed);
  for (const [key, lookalike] of lookalikes) {
    const differs = `"${lookalike.key}" differs from ${key} only in case (keys are case-sensitive)`;
    if (entries.has(key)) {
      problems.push({
        file,
        line: lookalike.line,
        message: `${differs} and is ignored`,
        severity: 'warning',
      });
    } else report(lookalike.line, `${key} is missing: ${differs}`);
  }

  for (const key of SITE_ADDRESS_KEYS) {
    const entry = entries.get(key);
    if (entry === undefined) {
      if (!lookalikes.has(key)) report(1, `${key} is missing`);
    } else if (entry.value === '') report(entry.line, `${key} is empty`);
    else {
      for (const finding of siteAddressFindings(key, entry.value)) {
        problems.push({ file, line: entry.line, ...finding });
      }
    }
  }

  // Start-up refuses to run without SENTRY_KEY; an empty one switches reporting off.
  const sentry = entries.get(ConfigKeys.SENTRY_KEY);
  if (sentry === undefined) {
    if (!lookalikes.has(ConfigKeys.SENTRY_KEY)) {
      report(
        1,
        `${ConfigKeys.SENTRY_KEY} is missing (leave it empty to switch error reporting off)`,
      );
    }
  } else if (sentry.value !== '' && !isDsnTheSdkAccepts(sentry.value)) {
    // The value may be a real DSN with a typo: don't print it.
    report(
      sentry.line,
      `${ConfigKeys.SENTRY_KEY} is neither empty nor a DSN the error-reporting SDK accepts (${DSN_FORM})`,
    );
  }

  return problems.sort((a, b) => a.line - b.line);
}

/**
 * Plain http site addresses of a variant that ships (`store`, and `example`,
 * which is checked like one): release builds refuse cleartext traffic, so the
 * app would show nothing. A `preview-only` variant's http is its debug build's
 * localhost. Reads the file's text alone.
 */
export function checkCleartextAddresses(
  variant: Pick<Variant, 'name' | 'purpose'>,
  file: EnvFile,
): EnvProblem[] {
  if (variant.purpose === 'preview-only' || file.text === null) return [];
  const entries = new Map(parseEnvEntries(file.text).map((entry) => [entry.key, entry]));
  const problems: EnvProblem[] = [];
  for (const key of SITE_ADDRESS_KEYS) {
    const entry: EnvEntry | undefined = entries.get(key);
    const https = entry === undefined ? undefined : httpsFormOf(entry.value);
    if (entry === undefined || https === undefined) continue;
    problems.push({
      file: file.name,
      line: entry.line,
      message:
        `${key} is plain http, but variant "${variant.name}" is marked ${variant.purpose} in ` +
        'variants.ts, and a release build refuses cleartext traffic, so the app would show ' +
        `nothing: write ${key}=${https}`,
    });
  }
  return problems;
}

/** A key defined again is ignored by the app: the first definition wins. */
function duplicateKeyWarnings(file: string, text: string): EnvProblem[] {
  const warnings: EnvProblem[] = [];
  const firstLines = new Map<string, number>();
  for (const { key, line } of parseEnvKeyLines(text)) {
    const first = firstLines.get(key);
    if (first === undefined) firstLines.set(key, line);
    else {
      const message = `${key} is defined on lines ${first} and ${line}; line ${first}'s value is used`;
      warnings.push({ file, line, message, severity: 'warning' });
    }
  }
  return warnings;
}

/**
 * The first entry of each known key's case variants (`main_url=` for
 * `MAIN_URL`): another key to the app, which reads keys case-sensitively.
 */
function caseLookalikes(entries: readonly EnvEntry[]): Map<string, EnvEntry> {
  const known: string[] = [...SITE_ADDRESS_KEYS, ConfigKeys.SENTRY_KEY];
  const found = new Map<string, EnvEntry>();
  for (const entry of entries) {
    const key = entry.key.toUpperCase();
    if (entry.key !== key && known.includes(key) && !found.has(key)) found.set(key, entry);
  }
  return found;
}
