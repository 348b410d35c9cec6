/** The white-label variants built from this code base. */
export interface Variant {
  /** Chosen at build time with APP_VARIANT=<name>. */
  name: string;
  /** Android application id; the app reads `env/<packageName>.env` at start. */
  packageName: string;
  /** The name under the launcher icon. */
  displayName: string;
  /** The variant's Firebase project file (from the Firebase console). */
  googleServicesFile: string;
  sentryOrganization?: string;
}

export const variants: Variant[] = [
  {
    name: 'demo',
    packageName: 'de.example.siteshell.demo',
    displayName: 'Site Shell Demo',
    googleServicesFile: './firebase/demo/google-services.json',
  },
  {
    name: 'muster',
    packageName: 'de.musterverein.app',
    displayName: 'Musterverein',
    googleServicesFile: './firebase/muster/google-services.json',
  },
];
