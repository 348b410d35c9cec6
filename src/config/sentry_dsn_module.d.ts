/**
 * The error-reporting SDK's DSN utility, reached by its file: the package
 * exports only its root, and importing that would put the whole SDK into the
 * web preview's bundle. `paths` in tsconfig.json (read by tsc, tsx, Metro and
 * jest-expo) leads this name to the file; the declarations are the SDK's own,
 * re-exported from the root's types.
 *
 * Library edit (deep import). Library: @sentry/core 10.37.0. Remove when the
 * package exports the DSN utility on a path of its own, or the preview no
 * longer bundles it. Guard: metro/library_edits.test.ts (the file is there and
 * its functions are the root's).
 */
declare module '@sentry/core/build/cjs/utils/dsn.js' {
  export { dsnToString, makeDsn } from '@sentry/core';
}
