// Turns `env/*.env` into a module that exports the file's text; every other
// file goes through Expo's own Babel transformer unchanged. An env file that
// check-env's rules refuse on its text alone fails the transform, so every
// export stops on it, the release build's `expo export:embed` included.
// Rules that need more than the text (the variant's purpose) stay in
// check-env: Metro caches a transform by the file's text and this file.
// Library: @expo/metro-config 56 (its `babel-transformer` entry).
// Remove when: the environment files are read another way than from the bundle.
// Guard: metro/env_text_transformer.test.ts, and the release bundle's run in
// CI (the app reads its env file at start).
/* global __dirname, __filename -- a CommonJS module run by Node */
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const upstream = require('@expo/metro-config/babel-transformer');

const CONFIG_DIR = path.join(__dirname, '..', 'src', 'config');

class EnvFileRefusedError extends Error {
  /**
   * @param {string} file
   * @param {{ line: number, message: string }[]} problems
   */
  constructor(file, problems) {
    super(
      `${file} cannot be bundled (npm run check-env checks every file):\n` +
        problems.map(({ line, message }) => `${file}:${line}: ${message}`).join('\n'),
    );
    this.name = 'EnvFileRefusedError';
  }
}

/** @returns {{ checkEnvText(file: string, text: string): { line: number, message: string, severity?: string }[] }} */
function envCheck() {
  try {
    // Jest, or a process that registered tsx, loads the TypeScript itself.
    return require('../src/config/env_check');
  } catch (error) {
    if (
      !(error instanceof Error) ||
      /** @type {{ code?: string }} */ (error).code !== 'MODULE_NOT_FOUND'
    ) {
      throw error;
    }
    // Metro's workers do not: tsx compiles the rules for this require only.
    return require('tsx/cjs/api').require('../src/config/env_check.ts', __filename);
  }
}

/**
 * The module for one env file: its text, as the app's config reads it. The
 * worker decodes files with Buffer#toString('utf8') (metro-transform-worker),
 * which keeps a byte-order mark; decoding as UTF-8 removes it, as check-env's
 * TextDecoder does.
 *
 * @param {string} filename as Metro names it, relative to the project
 * @param {string} src
 * @returns {string}
 */
function envModuleSource(filename, src) {
  const text = src.startsWith('\uFEFF') ? src.slice(1) : src;
  const refused = envCheck()
    .checkEnvText(path.basename(filename), text)
    .filter((problem) => problem.severity !== 'warning');
  if (refused.length > 0) throw new EnvFileRefusedError(filename, refused);
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports.transform = function transform(params) {
  if (params.filename.endsWith('.env')) {
    return upstream.transform({ ...params, src: envModuleSource(params.filename, params.src) });
  }
  return upstream.transform(params);
};

/** Babel's key, and the rules' sources: a changed rule checks every env file again. */
module.exports.getCacheKey = function getCacheKey(options) {
  const hash = createHash('sha1');
  for (const name of readdirSync(CONFIG_DIR).sort()) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      hash.update(name).update(readFileSync(path.join(CONFIG_DIR, name)));
    }
  }
  const babelKey = upstream.getCacheKey ? upstream.getCacheKey(options) : '';
  return `${babelKey}$${hash.digest('hex')}`;
};

module.exports.envModuleSource = envModuleSource;
module.exports.EnvFileRefusedError = EnvFileRefusedError;
