import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { checkEnvText } from '../src/config/env_check';
import { parseEnv } from '../src/config/env_parser';
import type { Variant } from '../variants';
import { clientPackageNames, firebaseFileProblems } from './firebase_file';
import {
  closingBracket,
  envFileText,
  placeholderFirebaseFile,
  SourceShapeError,
  variantEntry,
  withBuildProfiles,
  withVariantEntry,
} from './new_variant_files';
import type { NewVariant } from './new_variant_input';
import { VEREIN_VARIANT } from './verein_fixture';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const VEREIN: NewVariant = {
  name: 'verein',
  packageName: 'de.verein.app',
  site: 'https://www.verein.de/app/',
  displayName: "TSV 'Verein' \\ Nord",
  colour: '#1E5631',
  purpose: 'store',
};

/** The `variants` a variants.ts text exports, run as the app config would run it. */
function variantsOf(source: string): Variant[] {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} as { variants?: Variant[] } };
  const requireBrand = () => ({ BRAND_NAVY: '#14366C' });
  new Function('module', 'exports', 'require', outputText)(module, module.exports, requireBrand);
  return module.exports.variants ?? [];
}

test('the env file: the site address and the four pages made from it, check-env content', () => {
  const text = envFileText(VEREIN);
  expect(Object.fromEntries(parseEnv(text))).toEqual({
    MAIN_URL: 'https://www.verein.de/app/',
    FIRST_REGISTER_URL: 'https://www.verein.de/app/register.html',
    LOGIN_URL: 'https://www.verein.de/app/login.html',
    LOGOUT_URL: 'https://www.verein.de/app/logout.html',
    AUTHENTICATE_URL: 'https://www.verein.de/app/authenticate.html',
    SENTRY_KEY: '',
  });
  expect(checkEnvText('de.verein.app.env', text)).toEqual([]);
});

test("the entry comes last in variants.ts's list, with every field and the text as given", () => {
  const before = variantsOf(read('variants.ts'));
  const after = variantsOf(withVariantEntry(read('variants.ts'), variantEntry(VEREIN)));
  expect(after.slice(0, -1)).toEqual(before);
  expect(after.at(-1)).toEqual({ ...VEREIN_VARIANT, displayName: "TSV 'Verein' \\ Nord" });
});

test('the entry goes into the list, past brackets in strings and comments, after a last comma or none', () => {
  const source = [
    "import type { Variant } from './x';",
    'export const variants: Variant[] = [',
    "  { name: 'a ] [', note: `}` }, // a ] in a comment",
    '  /* ] */ { name: "b\\"]" }',
    '];',
    'export const after = [1];',
  ].join('\n');
  const result = withVariantEntry(source, "{ name: 'c' }");
  expect(variantsOf(result).map((variant) => variant.name)).toEqual(['a ] [', 'b"]', 'c']);
  expect(result.endsWith('];\nexport const after = [1];')).toBe(true);
  expect(
    variantsOf(withVariantEntry('export const variants: Variant[] = [];', "{ name: 'c' }")),
  ).toEqual([{ name: 'c' }]);
});

test.each([
  [
    'no list',
    'export const others = [];',
    'variants.ts has no `export const variants: Variant[] = [`',
  ],
  [
    'a list never closed',
    'export const variants: Variant[] = [ { name: "a" }',
    'variants.ts has a bracket that is never closed',
  ],
])('a variants.ts with %s is left to the hand', (_name, source, message) => {
  expect(() => withVariantEntry(source, '{}')).toThrow(SourceShapeError);
  expect(() => withVariantEntry(source, '{}')).toThrow(message);
});

test.each([
  ['{ "a": [1, "}"], "b": {} } tail', 0, 25],
  ['[ /* ] */ "]", // ]\n ]', 0, 21],
  ['{ "never": "closed" ', 0, -1],
])('closingBracket(%j) is %d', (text, open, close) => {
  expect(closingBracket(text, open)).toBe(close);
});

test("eas.json gets the variant's store and test profiles, the rest as it was", () => {
  // A name no club takes, so the test holds whatever variants the repository has.
  const name = 'eas-test-only';
  const before = read('eas.json');
  const after = withBuildProfiles(before, name);
  const { build, ...rest } = JSON.parse(after) as { build: Record<string, unknown> };
  const { [`production-${name}`]: production, [`preview-${name}`]: preview, ...others } = build;
  expect(production).toEqual({ extends: 'production', env: { APP_VARIANT: name } });
  expect(preview).toEqual({ extends: 'preview', env: { APP_VARIANT: name } });
  expect({ ...rest, build: others }).toEqual(JSON.parse(before));
  expect(() => withBuildProfiles(after, name)).toThrow(
    `eas.json has a build profile "production-${name}" already`,
  );
});

test("the placeholder Firebase file is the package's, and check:release refuses it", () => {
  const text = placeholderFirebaseFile(VEREIN);
  expect(clientPackageNames(JSON.parse(text))).toEqual(['de.verein.app']);
  expect(firebaseFileProblems(VEREIN, text)).toEqual([
    expect.stringMatching(
      /^is a placeholder \(project id "site-shell-verein-placeholder"; project number 000000000000; .*an API key that says PLACEHOLDER\)/,
    ),
  ]);
});
