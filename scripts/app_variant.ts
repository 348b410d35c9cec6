import { variantNamed, type Variant } from '../variants';

/** The variant a build without APP_VARIANT makes: the preview's demo. */
export const DEFAULT_VARIANT = 'demo';

/**
 * The variant a build is for, named by APP_VARIANT: the app config (package
 * name, branding) and the bundler (which env file the app carries) both ask
 * here, so the two cannot pick different variants from the same environment.
 */
export function appVariant(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Variant {
  return variantNamed(env.APP_VARIANT ?? DEFAULT_VARIANT, 'APP_VARIANT');
}
