/**
 * Compressed answers of the preview server: br where the browser takes it,
 * gzip otherwise. Small bodies are compressed as they go out; the web build's
 * files once, in the background, and kept (Node's zlib only).
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Below this, compressing costs more than it saves. */
const MIN_BYTES = 1024;
/** Up to this, a body is compressed on the spot; larger ones once, in the background. */
const ON_THE_SPOT_BYTES = 64 * 1024;

const brotliAsync = promisify(brotliCompress);

/** The encoding to answer with, from the request's Accept-Encoding (q=0 refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/** Types worth compressing: text of every kind. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/i.test(contentType);
}

function brotliOptions(size: number) {
  return {
    params: {
      // Quality 11 takes a second and a half for the app bundle: fine once, in the background.
      [constants.BROTLI_PARAM_QUALITY]: size > ON_THE_SPOT_BYTES ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

export class CompressedBodies {
  private readonly kept = new Map<
    string,
    { gzip?: Buffer; br?: Buffer; pending?: Promise<void> }
  >();

  /** Starts compressing a large body that will be asked for again under `key`. */
  prepare(key: string, body: Buffer): void {
    const entry = this.kept.get(key) ?? {};
    this.kept.set(key, entry);
    if (entry.br || entry.pending) return;
    entry.pending = brotliAsync(body, brotliOptions(body.length)).then(
      (compressed) => {
        entry.br = compressed;
        entry.pending = undefined;
      },
      () => {
        entry.pending = undefined;
      },
    );
  }

  /** `body` in `encoding`, or in gzip while the br of a large kept body is still being made. */
  encode(
    body: Buffer,
    encoding: ContentEncoding,
    key: string | undefined,
  ): { body: Buffer; encoding: ContentEncoding } {
    if (key === undefined || body.length <= ON_THE_SPOT_BYTES) {
      return encoding === 'br'
        ? { body: brotliCompressSync(body, brotliOptions(body.length)), encoding }
        : { body: gzipSync(body), encoding };
    }
    this.prepare(key, body);
    const entry = this.kept.get(key)!;
    if (encoding === 'br' && entry.br) return { body: entry.br, encoding: 'br' };
    entry.gzip ??= gzipSync(body);
    return { body: entry.gzip, encoding: 'gzip' };
  }

  /** Forgets everything kept (a new web build). */
  clear(): void {
    this.kept.clear();
  }
}

/**
 * Sends `body`, compressed when it is text the browser takes compressed.
 * `key` names a body that stays the same (a file of the web build) so its
 * compressed forms are kept.
 */
export function sendBody(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  bodies: CompressedBodies,
  key?: string,
): void {
  const typeHeader = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  const type = String((typeHeader && headers[typeHeader]) ?? '');
  const encoding =
    body.length >= MIN_BYTES && isCompressible(type)
      ? chooseEncoding(request.headers['accept-encoding'])
      : undefined;
  const sent = encoding ? bodies.encode(body, encoding, key) : undefined;
  const out = sent?.body ?? body;
  response.writeHead(status, {
    ...headers,
    ...(sent ? { 'content-encoding': sent.encoding } : {}),
    ...(isCompressible(type) ? { vary: 'Accept-Encoding' } : {}),
    'content-length': out.length,
  });
  response.end(request.method === 'HEAD' ? undefined : out);
}
