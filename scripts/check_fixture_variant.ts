import type { Variant } from '../variants';

/** The variant the Android check fixtures are generated for (fixed here, not read from variants.ts). */
export const FIXTURE_VARIANT: Variant = {
  name: 'muster',
  packageName: 'de.musterverein.app',
  purpose: 'example',
  displayName: 'Musterverein',
  googleServicesFile: './firebase/muster/google-services.json',
  icon: {
    foregroundImage: './assets/variants/muster/icon-foreground.png',
    backgroundColour: '#1E5631',
  },
  splash: { image: './assets/variants/muster/splash.png', backgroundColour: '#1E5631' },
  notification: { icon: './assets/variants/muster/notification-icon.png', colour: '#1E5631' },
  versionName: '1.0.0',
  versionCode: 1,
};
