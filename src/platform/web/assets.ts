import { AssetNotFoundError } from '../errors';
import type { AssetReader } from '../platform';

export class AssetReadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`Reading asset ${path} from the preview server failed with HTTP ${status}`);
    this.name = 'AssetReadError';
  }
}

/**
 * The preview serves the environment files at `/env/…` beside the app, so that
 * the site addresses in them can follow the server's own address.
 */
export function createWebAssets(fetchText: typeof fetch = fetch) {
  return {
    async readText(path) {
      const response = await fetchText(`/${path.replace(/^\/+/, '')}`, { cache: 'no-store' });
      if (response.status === 404) throw new AssetNotFoundError(path);
      if (!response.ok) throw new AssetReadError(path, response.status);
      return response.text();
    },
  } satisfies AssetReader;
}
