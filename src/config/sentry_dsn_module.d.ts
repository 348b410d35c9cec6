/**
 * The error-reporting SDK's DSN utility, reached by its file: the package
 * exports only its root, and importing that would put the whole SDK into the
 * web preview's bundle. `paths` in tsconfig.json (read by tsc, tsx, Metro and
 * jest-expo) leads this name to the file; the declarations are the SDK's own,
 * re-exported from the root's types.
 */
declare module '@sentry/core/build/cjs/utils/dsn.js' {
  export { dsnToString, makeDsn } from '@sentry/core';
}
