/**
 * Which packages the bytes of a Hermes bundle belong to, read from its source
 * map. Hermes maps every function's bytecode as generated columns of a single
 * line, so the bytes from one mapping segment to the next are attributed to
 * the segment's source file. Bytes outside functions (string and identifier
 * tables, headers) have no mapping and are counted as unmapped.
 */

export interface SourceMapV3 {
  version: number;
  sources: string[];
  mappings: string;
}

export interface PackageShare {
  name: string;
  bytes: number;
}

export class SourceMapFormatError extends Error {
  constructor(readonly reason: string) {
    super(`Not a usable source map: ${reason}`);
    this.name = 'SourceMapFormatError';
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeVlqSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new SourceMapFormatError(`bad VLQ character "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new SourceMapFormatError(`unterminated VLQ segment "${segment}"`);
  return fields;
}

/**
 * The package a bundled file belongs to: the scoped or plain name after the
 * last node_modules, "(app)" for the project's own files, "(bundler)" for
 * generated modules.
 */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const index = parts.lastIndexOf('node_modules');
  if (index === -1) return source.startsWith('\0') || source === '' ? '(bundler)' : '(app)';
  const first = parts[index + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[index + 2] ?? ''}` : first;
}

/**
 * Bytes per source index (-1 for segments without a source): within a line,
 * the columns from one segment up to the next belong to the first one's source.
 * A line's last segment has no known end and counts nothing; bytes outside
 * every run are left to the caller as unmapped.
 */
export function bytesBySource(map: SourceMapV3): Map<number, number> {
  if (map.version !== 3) throw new SourceMapFormatError(`version ${map.version}, expected 3`);
  const totals = new Map<number, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlqSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      if (previous) {
        totals.set(previous.source, (totals.get(previous.source) ?? 0) + column - previous.column);
      }
      previous = { column, source: fields.length >= 4 ? source : -1 };
    }
  }
  return totals;
}

/** Bytes per package, largest first; the rest of `totalBytes` is reported as "(unmapped)". */
export function packageShares(map: SourceMapV3, totalBytes: number): PackageShare[] {
  const byPackage = new Map<string, number>();
  let mapped = 0;
  for (const [source, bytes] of bytesBySource(map)) {
    if (source < 0) continue;
    const path = map.sources[source];
    if (path === undefined) throw new SourceMapFormatError(`source index ${source} out of range`);
    const name = packageOf(path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    mapped += bytes;
  }
  const shares = [...byPackage].map(([name, bytes]) => ({ name, bytes }));
  shares.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
  if (totalBytes > mapped) shares.push({ name: '(unmapped)', bytes: totalBytes - mapped });
  return shares;
}

/** The mapped source text per package, largest first: a second view for maps of plain JS. */
export function sourceTextShares(map: SourceMapV3 & { sourcesContent?: (string | null)[] }) {
  const byPackage = new Map<string, number>();
  map.sources.forEach((path, index) => {
    const text = map.sourcesContent?.[index] ?? '';
    const name = packageOf(path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + text.length);
  });
  const shares: PackageShare[] = [...byPackage].map(([name, bytes]) => ({ name, bytes }));
  return shares.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
