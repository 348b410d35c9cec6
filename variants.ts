/** The launcher icon on Android 8 and later; older launchers get the two layered into one image. */
export interface VariantIcon {
  /**
   * Square PNG, 1024 × 1024 px, transparent around the artwork. Launchers cut
   * the icon to a circle, a squircle or a rounded square: keep the artwork
   * inside the central circle of two thirds of the width.
   */
  foregroundImage: string;
  /** `#RRGGBB` behind the foreground. */
  backgroundColour: string;
}

/** The launch screen shown until the app's first page is ready. */
export interface VariantSplash {
  /** Square PNG, transparent around the artwork, drawn 200 dp wide in the middle. */
  image: string;
  /** `#RRGGBB` of the whole screen behind the image. */
  backgroundColour: string;
}

/** How Android shows the variant's push notifications while the app is in the background. */
export interface VariantNotification {
  /**
   * The small icon in the status bar and the notification: a square PNG of at
   * least 96 × 96 px, white on transparent. Android draws only its alpha, so
   * an opaque background shows as a white square.
   */
  icon: string;
  /** `#RRGGBB` the notification tints the icon and app name with. */
  colour: string;
}

/**
 * What a variant is for, and so which checks its addresses and release face:
 * - `store`: a club's app that goes to the Play Store. Release builds refuse
 *   plain http, so its site addresses must be https (check-env refuses http:
 *   `checkCleartextAddresses` in src/config/env_check.ts); the release
 *   workflow builds it.
 * - `example`: a realistic variant kept to show the set-up (muster). Checked
 *   like a store variant, but never released: its Firebase file is a placeholder.
 * - `preview-only`: the demo for `npm start` and the browser tests; its site is
 *   the preview's own `http://localhost`, which only a debug build can open.
 */
export type VariantPurpose = 'store' | 'example' | 'preview-only';

/** The white-label variants built from this code base. */
export interface Variant {
  /** Chosen at build time with APP_VARIANT=<name>. */
  name: string;
  /** Android application id; the app reads `env/<packageName>.env` at start. */
  packageName: string;
  purpose: VariantPurpose;
  /** The name under the launcher icon. */
  displayName: string;
  /** The variant's Firebase project file (from the Firebase console). */
  googleServicesFile: string;
  /**
   * Error-reporting organization and project for the source-map upload;
   * unset, the build reads SENTRY_ORG and SENTRY_PROJECT.
   */
  sentryOrganization?: string;
  sentryProject?: string;
  icon: VariantIcon;
  splash: VariantSplash;
  notification: VariantNotification;
  /** Shown to users in the store and the system's app info, e.g. `1.2.0`. */
  versionName: string;
  /** The store's version counter: a whole number, higher for every upload of this variant. */
  versionCode: number;
}

/**
 * The demo wears the shell's own navy, as the app's pages do (BRAND_NAVY in
 * src/ui/brand_colours.ts); a variant's branding is its own, so it is written here.
 */
const DEMO_NAVY = '#14366C';

export const variants: Variant[] = [
  {
    name: 'demo',
    packageName: 'de.example.siteshell.demo',
    purpose: 'preview-only',
    displayName: 'Site Shell Demo',
    googleServicesFile: './firebase/demo/google-services.json',
    icon: {
      foregroundImage: './assets/variants/demo/icon-foreground.png',
      backgroundColour: DEMO_NAVY,
    },
    splash: { image: './assets/variants/demo/splash.png', backgroundColour: DEMO_NAVY },
    notification: { icon: './assets/variants/demo/notification-icon.png', colour: DEMO_NAVY },
    versionName: '1.0.0',
    versionCode: 1,
  },
  {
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
  },
];

/** No variant in the list has the name asked for; the message names the known ones. */
export class UnknownVariantError extends Error {
  constructor(
    readonly variantName: string,
    /** How the name was given, e.g. `--variant` or `APP_VARIANT`; the message starts with it. */
    given: string,
  ) {
    const known = variants.map((variant) => variant.name).join(', ');
    super(`${given} "${variantName}" is not a variant in variants.ts (known: ${known})`);
    this.name = 'UnknownVariantError';
  }
}

/** The variant called `name`; throws `UnknownVariantError` naming how it was `given`. */
export function variantNamed(name: string, given: string): Variant {
  const variant = variants.find((candidate) => candidate.name === name);
  if (!variant) throw new UnknownVariantError(name, given);
  return variant;
}
