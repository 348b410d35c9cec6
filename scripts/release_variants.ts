import type { Variant } from '../variants';

/** The variants a release builds: store variants only, never the example or the preview's demo. */
export function releasedVariantNames(list: readonly Pick<Variant, 'name' | 'purpose'>[]): string[] {
  return list.filter((variant) => variant.purpose === 'store').map((variant) => variant.name);
}
