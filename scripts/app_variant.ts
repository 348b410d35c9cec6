import { variants, type Variant } from '../variants';

/** The variant a build without APP_VARIANT makes: the preview's demo. */
export const DEFAULT_VARIANT = 'demo';

export class UnknownVariantError extends Error {
  constructor(name: string, known: readonly Pick<Variant, 'name'>[]) {
    const names = known.map((variant) => variant.name).join(', ');
    super(`APP_VARIANT "${name}" is not a variant in variants.ts (known: ${names})`);
    this.name = 'UnknownVariantError';
  }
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
  const name = env.APP_VARIANT ?? DEFAULT_VARIANT;
  const variant = list.find((candidate) => candidate.name === name);
  if (!variant) throw new UnknownVariantError(name, list);
  return variant;
}
