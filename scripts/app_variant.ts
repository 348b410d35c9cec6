import { variants, type Variant } from '../variants';

/** The variant a build without APP_VARIANT makes: the preview's demo. */
export const DEFAULT_VARIANT = 'demo';

export class UnknownVariantError extends Error {
  constructor(what: string, name: string, known: readonly Pick<Variant, 'name'>[]) {
    const names = known.map((variant) => variant.name).join(', ');
    super(`${what} "${name}" is not a variant in variants.ts (known: ${names})`);
    this.name = 'UnknownVariantError';
  }
}

/** The variant called `name`; `what` says where the name came from (`--variant`, `APP_VARIANT`). */
export function variantNamed(
  name: string,
  what: string,
  list: readonly Variant[] = variants,
): Variant {
  const variant = list.find((candidate) => candidate.name === name);
  if (!variant) throw new UnknownVariantError(what, name, list);
  return variant;
}

/**
 * The variant a build is for, named by APP_VARIANT: the app config (package
 * name, branding) and the bundler (which env file the app carries) both ask
 * here, so the two cannot pick different variants from the same environment.
 */
export function appVariant(
  env: Readonly<Record<string, string | undefined>> = process.env,
  list: readonly Variant[] = variants,
): Variant {
  return variantNamed(env.APP_VARIANT ?? DEFAULT_VARIANT, 'APP_VARIANT', list);
}
