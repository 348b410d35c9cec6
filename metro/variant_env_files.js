// A phone bundle carries the env file of its own variant only: the app reads
// `env/<its package name>.env` (src/platform/native/assets.ts takes every
// `env/*.env` Metro sees through require.context), so the other clubs'
// addresses and DSNs stay out of it. The variant is APP_VARIANT's, as for the
// app config (scripts/app_variant.ts).
//
// The other env files go on Metro's blockList, which keeps them out of its
// file map, and require.context lists files from that map
// (DependencyGraph.matchFilesWithContext, metro 0.84). The file map's cache
// key holds the blockList, so a build for another variant crawls afresh
// instead of reusing the last variant's list.
/* global __filename -- a CommonJS module run by Node */
const path = require('node:path');

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** @returns {{ appVariant(env?: Record<string, string | undefined>): { name: string, packageName: string } }} */
function variantChoice() {
  // Expo loads this config in plain Node: tsx compiles the TypeScript for this require only.
  return require('tsx/cjs/api').require('../scripts/app_variant.ts', __filename);
}

/**
 * Absolute paths of `<projectRoot>/env/*.env` but `keptFile`, as Metro's
 * blockList tests them. No flags: Metro joins the blockList's patterns into
 * one and refuses patterns whose flags differ (createFileMap, metro 0.84).
 *
 * @param {string} projectRoot
 * @param {string} keptFile e.g. `de.verein.app.env`
 */
function otherEnvFiles(projectRoot, keptFile) {
  const envDir = escapeRegExp(path.join(projectRoot, 'env'));
  return new RegExp(`^${envDir}[\\\\/](?!${escapeRegExp(keptFile)}$)[^\\\\/]+\\.env$`);
}

/**
 * @template {{ projectRoot: string, resolver: { blockList?: RegExp | RegExp[] } }} Config
 * @param {Config} config
 * @param {Record<string, string | undefined>} [env]
 * @returns {Config}
 */
function withOwnEnvFileOnly(config, env = process.env) {
  const variant = variantChoice().appVariant(env);
  const blocked = otherEnvFiles(config.projectRoot, `${variant.packageName}.env`);
  const { blockList } = config.resolver;
  const list = blockList === undefined ? [] : Array.isArray(blockList) ? blockList : [blockList];
  return { ...config, resolver: { ...config.resolver, blockList: [...list, blocked] } };
}

module.exports = { withOwnEnvFileOnly, otherEnvFiles };
