import { lowerForHermes } from './hermes_run';

test('lowering keeps every line where it was and leaves no class, private field or async function', async () => {
  const code = [
    'var a = 1;',
    '__d(function () { class Box { #value = 1; static size = 2; get() { return this.#value; } } async function load() { await null; } }, 0);',
    '__d(function () { var b = 2; }, 1);',
  ].join('\n');
  const lowered = await lowerForHermes(code, 'test bundle');
  const lines = lowered.split('\n');
  expect(lines).toHaveLength(3);
  expect(lines[2]).toContain('var b=2');
  expect(lowered).not.toMatch(/\bclass Box|#value|async function|\bawait\b/);
});
