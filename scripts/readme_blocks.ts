import { readFileSync } from 'node:fs';
import path from 'node:path';

const README = readFileSync(path.resolve(__dirname, '..', 'README.md'), 'utf8');

/**
 * The one fenced block of the README in `language` that contains `marker`,
 * unindented: tests run the README's own lines, so text and test cannot drift.
 */
export function readmeBlock(language: string, marker: string): string {
  const blocks = [...README.matchAll(/^( *)```(\w*)\n([\s\S]*?)^\1```$/gm)]
    .filter(([, , lang, body]) => lang === language && body.includes(marker))
    .map(([, indent, , body]) => body.replace(new RegExp(`^${indent}`, 'gm'), ''));
  if (blocks.length !== 1) {
    throw new Error(`README.md has ${blocks.length} ${language} blocks with "${marker}", not one`);
  }
  return blocks[0];
}
