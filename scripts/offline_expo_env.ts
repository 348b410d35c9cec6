/**
 * What every Expo CLI run of the tools sets: no network call at all
 * (telemetry, version look-ups) and no download of the error-reporting CLI.
 */
export const OFFLINE_EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  SENTRYCLI_SKIP_DOWNLOAD: '1',
} as const;
