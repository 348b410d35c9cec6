// The error-reporting SDK's calls the phone binding makes, in a module of its
// own that the binding requires when reporting starts (error_reporting.ts).
// Named re-exports: a namespace would keep every export of the SDK in the bundle.
export { captureException, init } from '@sentry/react-native';
