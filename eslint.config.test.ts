/**
 * @jest-environment node
 */
/**
 * The layer rules of eslint.config.js, on planted files: each rule fails the
 * line that breaks it and lets the line beside it pass. ESLint runs in a
 * process of its own, as `npm run lint` runs it: it loads its configuration
 * with `import()`, which Jest's module sandbox does not serve.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = __dirname;

type Row = [file: string, text: string, rule: string | null, message?: string];

const ROWS: Row[] = [
  [
    'src/config/planted.ts',
    "import { MainWebViewState } from '../screens/main_web_view_state';",
    'import/no-restricted-paths',
    'config sits below screens',
  ],
  ['src/screens/planted.ts', "import { config } from '../config/config';", null],
  [
    'src/platform/planted.ts',
    "import { getPreferences } from '../state/preferences';",
    'import/no-restricted-paths',
    'the platform contract sits below state',
  ],
  [
    'src/main_planted.ts',
    "import { nativeBadge } from './platform/native/badge';",
    'import/no-restricted-paths',
    'the root sits below the bindings',
  ],
  ['src/platform/native/planted.ts', "import { platform } from '../platform';", null],
  [
    'src/reporting/planted.ts',
    "import { settle } from '../testing/settle';",
    'import/no-restricted-paths',
    'Test helpers are for tests and benchmarks only',
  ],
  ['src/reporting/planted.test.ts', "import { settle } from '../testing/settle';", null],
  [
    'src/ui/planted.ts',
    "import { variants } from '../../variants';",
    'import/no-restricted-paths',
    'The app does not import the code that builds and checks it',
  ],
  ['src/config/env_check.ts', "import type { Variant } from '../../variants';", null],
  [
    'src/push/planted.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    'no-restricted-imports',
    'the device is reached through platform()',
  ],
  [
    'src/platform/native/planted.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    null,
  ],
  [
    'src/screens/planted.tsx',
    "import { Linking } from 'react-native';",
    'no-restricted-imports',
    'Components take only components and styles of React Native',
  ],
  ['src/screens/planted.tsx', "import { StyleSheet, View } from 'react-native';", null],
  [
    'src/navigation/planted.ts',
    "import { StyleSheet } from 'react-native';",
    'no-restricted-imports',
    'Only components (.tsx) import React Native',
  ],
];

/** Each row's messages as `rule: message`, from one ESLint process for all rows. */
function lintRows(rows: readonly Row[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const rows = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = [];
      for (const [file, text] of rows) {
        const [result] = await eslint.lintText(text + '\\nexport {};\\n', { filePath: file });
        out.push(result.messages.map((m) => m.ruleId + ': ' + m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(rows.map(([file, text]) => [path.join(ROOT, file), text])),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

/** The rules under test; the others (unused imports, say) have no say here. */
const LAYER_RULES = ['import/no-restricted-paths: ', 'no-restricted-imports: '];

let results: string[][];
beforeAll(() => {
  results = lintRows(ROWS);
});

test.each(
  ROWS.map(
    ([file, text, rule, message = ''], index) => [file, text, rule, message, index] as const,
  ),
)('%s: %s → %s', (_file, _text, rule, message, index) => {
  const messages = results[index].filter((line) =>
    LAYER_RULES.some((prefix) => line.startsWith(prefix)),
  );
  if (rule === null) expect(messages).toEqual([]);
  else {
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`${rule}: `);
    expect(messages[0]).toContain(message);
  }
});
