import type { Variant } from '../variants';
import { parseReleaseTag } from './release_tags';

export class ReleaseTagError extends Error {
  constructor(tag: string, why: string) {
    super(
      `the tag ${tag} ${why}: a release tag is <variant>/v<versionName>+<versionCode> of a store variant, such as verein/v1.2.0+3`,
    );
    this.name = 'ReleaseTagError';
  }
}

/**
 * The variants a release builds: store variants only, never the example or
 * the preview's demo. A run started by a release tag builds the tag's variant
 * alone; a run started by hand builds them all.
 */
export function releasedVariantNames(
  list: readonly Pick<Variant, 'name' | 'purpose'>[],
  tag?: string,
): string[] {
  const store = list
    .filter((variant) => variant.purpose === 'store')
    .map((variant) => variant.name);
  if (tag === undefined) return store;
  const parsed = parseReleaseTag(tag);
  if (parsed === undefined) throw new ReleaseTagError(tag, 'is no release tag');
  if (!store.includes(parsed.variant)) {
    throw new ReleaseTagError(
      tag,
      `names "${parsed.variant}", which is no store variant in variants.ts`,
    );
  }
  return [parsed.variant];
}
