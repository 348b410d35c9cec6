/**
 * The values `npm run new-variant` asks for, and the rules each must meet
 * before a file is written: each refusal names the value and what to give.
 */
import { URL } from 'node:url';

import { httpsFormOf, webViewFormOf } from '../src/config/site_address_form';
import type { Variant, VariantPurpose } from '../variants';

export interface NewVariant {
  name: string;
  packageName: string;
  /** MAIN_URL, as the web view reports it: the folder the site's pages are in. */
  site: string;
  displayName: string;
  /** `#RRGGBB`, upper case. */
  colour: string;
  purpose: VariantPurpose;
}

export type Field = keyof NewVariant;

export const FLAGS: Record<Field, string> = {
  name: '--name',
  packageName: '--package',
  site: '--site',
  displayName: '--display-name',
  colour: '--colour',
  purpose: '--purpose',
};

export const USAGE =
  'usage: npm run new-variant -- --name <verein> --package <de.verein.app> ' +
  '--site <https://www.verein.de/> --display-name <"TSV Verein"> --colour <#1E5631> ' +
  '[--purpose store|example|preview-only]';

/** What the prompt says when a value is missing and a terminal is attached. */
export const QUESTIONS: Record<Exclude<Field, 'purpose'>, string> = {
  name: 'Variant name, short, lower case (e.g. verein): ',
  packageName: 'Android package name (e.g. de.verein.app): ',
  site: "The site's address, the folder of its main page (e.g. https://www.verein.de/): ",
  displayName: 'Name under the launcher icon (e.g. TSV Verein): ',
  colour: 'Colour of icon and launch screen, #RRGGBB (e.g. #1E5631): ',
};

export class NewVariantArgumentError extends Error {
  constructor(message: string) {
    super(`new-variant: ${message}`);
    this.name = 'NewVariantArgumentError';
  }
}

/** The flags given, as `--flag value` or `--flag=value`; no flag twice, none unknown. */
export function parseNewVariantArgs(args: readonly string[]): Partial<Record<Field, string>> {
  const byFlag = new Map(Object.entries(FLAGS).map(([field, flag]) => [flag, field as Field]));
  const values: Partial<Record<Field, string>> = {};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const field = byFlag.get(flag);
    if (field === undefined)
      throw new NewVariantArgumentError(`unknown argument "${arg}"; ${USAGE}`);
    let value = inline;
    if (value === undefined) {
      value = args[index + 1];
      index += 1;
    }
    if (value === undefined || value.startsWith('--')) {
      throw new NewVariantArgumentError(`${flag} needs a value; ${USAGE}`);
    }
    if (values[field] !== undefined) throw new NewVariantArgumentError(`${flag} given twice`);
    values[field] = value;
  }
  return values;
}

/** Words Java or Kotlin reserve: the package name becomes the Kotlin and Java package of the app's code. */
const RESERVED = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true try ' +
    'typealias typeof val var void volatile when while _'
  ).split(' '),
);

export interface Existing {
  variants: readonly Pick<Variant, 'name' | 'packageName'>[];
  /** Whether a file or folder of the repository is there already. */
  exists(file: string): boolean;
}

type Check = (value: string, existing: Existing) => string | undefined;

const checkName: Check = (name, { variants, exists }) => {
  if (!/^[a-z](?:[a-z0-9-]{0,28}[a-z0-9])?$/.test(name)) {
    return (
      `--name "${name}" is not a variant name: lower-case letters, digits and hyphens, ` +
      'starting with a letter, at most 30 (it names folders, build profiles and release tags)'
    );
  }
  if (variants.some((variant) => variant.name === name)) {
    return `--name "${name}": variants.ts has a variant of that name already`;
  }
  for (const folder of [`assets/variants/${name}`, `firebase/${name}`]) {
    if (exists(folder)) return `--name "${name}": ${folder} exists already`;
  }
  return undefined;
};

/** Android's rules for an application id, and none of its parts a reserved word. */
const checkPackageName: Check = (packageName, { variants, exists }) => {
  const parts = packageName.split('.');
  const rules =
    'an Android package name has two or more parts separated by dots, each starting with ' +
    'a letter and holding only letters, digits and _ (such as de.verein.app)';
  if (parts.length < 2 || !parts.every((part) => /^[A-Za-z][A-Za-z0-9_]*$/.test(part))) {
    return `--package "${packageName}": ${rules}`;
  }
  const reserved = parts.find((part) => RESERVED.has(part));
  if (reserved !== undefined) {
    return (
      `--package "${packageName}": "${reserved}" is a word Java or Kotlin reserve, and the ` +
      "app's code is compiled in that package"
    );
  }
  const taken = variants.find((variant) => variant.packageName === packageName);
  if (taken) return `--package "${packageName}": variant "${taken.name}" has it already`;
  if (exists(`env/${packageName}.env`)) {
    return `--package "${packageName}": env/${packageName}.env exists already`;
  }
  return undefined;
};

const checkDisplayName: Check = (displayName) => {
  if (displayName.trim() === '') return '--display-name is empty';
  if (/\p{Cc}/u.test(displayName)) {
    return `--display-name ${JSON.stringify(displayName)} holds a line break or control character`;
  }
  if (displayName !== displayName.trim()) {
    return `--display-name "${displayName}" begins or ends with blanks`;
  }
  return undefined;
};

const checkColour: Check = (colour) =>
  /^#[0-9A-Fa-f]{6}$/.test(colour) ? undefined : `--colour "${colour}" is not a #RRGGBB colour`;

const PURPOSES: readonly VariantPurpose[] = ['store', 'example', 'preview-only'];

const checkPurpose: Check = (purpose) =>
  (PURPOSES as readonly string[]).includes(purpose)
    ? undefined
    : `--purpose "${purpose}" is none of ${PURPOSES.join(', ')}`;

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * The site address in the form the app compares (the web view's, percent
 * escapes in upper case), or why it cannot be one: it is the folder of the
 * site's pages, since the app keeps every address that contains it, and the
 * four page addresses are made from it.
 */
export function siteAddress(
  value: string,
  purpose: VariantPurpose,
): { site: string } | { refused: string } {
  const written = webViewFormOf(value.trim());
  if (written === undefined) {
    return {
      refused: `--site "${value}" is not an absolute http(s) URL such as https://www.verein.de/`,
    };
  }
  const site = written.replace(PERCENT_ESCAPE, (escape) => escape.toUpperCase());
  const url = new URL(site);
  if (url.username !== '' || url.password !== '') {
    return {
      refused: `--site "${value}" holds a user name or password, which would ship inside the app`,
    };
  }
  if (url.search !== '' || url.hash !== '') {
    return {
      refused: `--site "${value}" has a query or fragment: give the folder of the site's pages, write --site ${url.origin}${url.pathname}`,
    };
  }
  if (!url.pathname.endsWith('/')) {
    return {
      refused:
        `--site "${value}" is a page, not a folder: the app keeps every address that begins ` +
        `with it in the app, write --site ${site}/`,
    };
  }
  if (/[$']/.test(site)) {
    return {
      refused: `--site "${value}" holds $ or ', which the env file would read as a reference or a quote`,
    };
  }
  const https = httpsFormOf(site);
  if (https !== undefined && purpose !== 'preview-only') {
    return {
      refused:
        `--site "${value}" is plain http, but the release build of a variant marked ${purpose} ` +
        `refuses cleartext traffic: write --site ${https}`,
    };
  }
  return { site };
}

const CHECKS: Record<Exclude<Field, 'site'>, Check> = {
  name: checkName,
  packageName: checkPackageName,
  displayName: checkDisplayName,
  colour: checkColour,
  purpose: checkPurpose,
};

/** Why `value` cannot be the field's, or undefined; the site address is checked by siteAddress. */
export function fieldProblem(
  field: Exclude<Field, 'site'>,
  value: string,
  existing: Existing,
): string | undefined {
  return CHECKS[field](value, existing);
}

/** Every value checked, or every refusal; `given` holds all fields but purpose, which defaults to store. */
export function newVariantOf(
  given: Partial<Record<Field, string>>,
  existing: Existing,
): { variant: NewVariant } | { refused: string[] } {
  const purpose = (given.purpose ?? 'store') as VariantPurpose;
  const refused: string[] = [];
  const missing = (Object.keys(FLAGS) as Field[]).filter(
    (field) => field !== 'purpose' && given[field] === undefined,
  );
  if (missing.length > 0) {
    refused.push(`missing ${missing.map((field) => FLAGS[field]).join(', ')}; ${USAGE}`);
  }
  for (const field of Object.keys(CHECKS) as Exclude<Field, 'site'>[]) {
    const value = field === 'purpose' ? purpose : given[field];
    const problem = value === undefined ? undefined : fieldProblem(field, value, existing);
    if (problem) refused.push(problem);
  }
  const site = given.site === undefined ? undefined : siteAddress(given.site, purpose);
  if (site && 'refused' in site) refused.push(site.refused);
  if (refused.length > 0 || site === undefined || 'refused' in site) return { refused };
  return {
    variant: {
      name: given.name ?? '',
      packageName: given.packageName ?? '',
      site: site.site,
      displayName: given.displayName ?? '',
      colour: (given.colour ?? '').toUpperCase(),
      purpose,
    },
  };
}

/**
 * Asks for each value missing from `given` until the answer passes, telling
 * why one does not; the site address is checked with the purpose given.
 */
export async function askForMissing(
  given: Partial<Record<Field, string>>,
  existing: Existing,
  ask: (question: string) => Promise<string>,
  tell: (refusal: string) => void,
): Promise<Partial<Record<Field, string>>> {
  const answers = { ...given };
  const purpose = (given.purpose ?? 'store') as VariantPurpose;
  for (const field of Object.keys(QUESTIONS) as (keyof typeof QUESTIONS)[]) {
    while (answers[field] === undefined) {
      const answer = (await ask(QUESTIONS[field])).trim();
      let problem: string | undefined;
      if (field === 'site') {
        const site = siteAddress(answer, purpose);
        problem = 'refused' in site ? site.refused : undefined;
      } else problem = fieldProblem(field, answer, existing);
      if (problem) tell(problem);
      else answers[field] = answer;
    }
  }
  return answers;
}
