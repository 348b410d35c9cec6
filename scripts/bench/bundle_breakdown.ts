/**
 * Which packages the bytes of a bundle belong to, read from its source map.
 *
 * Hermes bytecode: Hermes maps every function's bytecode as generated columns
 * of a single line, so the bytes from one mapping segment to the next are
 * attributed to the segment's source file. Bytes outside functions (string and
 * identifier tables, literal buffers, headers) have no mapping and are counted
 * as unmapped.
 *
 * Minified JavaScript (the same export without bytecode): every byte is
 * attributed, so that the shares add up to the file; see `jsPackageShares`.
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

/** One line's segments: generated column and source index (-1 for none). */
function decodeLines(map: SourceMapV3): { column: number; source: number }[][] {
  if (map.version !== 3) throw new SourceMapFormatError(`version ${map.version}, expected 3`);
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    const segments: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlqSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      segments.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    return segments;
  });
}

/**
 * The source file of each generated line, by its first mapped segment: Metro
 * writes one module per line, so this names the module a position is in.
 */
export function sourcesByLine(map: SourceMapV3): (string | undefined)[] {
  return decodeLines(map).map((segments) => {
    const first = segments.find((segment) => segment.source >= 0);
    return first === undefined ? undefined : map.sources[first.source];
  });
}

/** The name of bytes no module owns: the bundler's prelude and the closing require calls. */
export const BUNDLER = '(bundler)';

/**
 * Bytes per package of a minified Metro bundle, every byte attributed, largest
 * first. Metro writes one module per line, and a line's bytes belong to the
 * sources its segments name: the text before the first segment (the module's
 * `__d(function(...){` wrapper) to the first, the rest segment by segment, the
 * last run up to the line's end with its newline. Modules without a mapping
 * (JSON files such as glyph tables) still have their source in the map, in
 * module order: a run of unmapped lines gets the sources skipped between its
 * neighbours, one each, when the counts agree. What stays unattributed (the
 * prelude, the closing `__r()` calls) is the bundler's.
 */
export function jsPackageShares(code: string, map: SourceMapV3): PackageShare[] {
  const lines = code.split('\n');
  const decoded = decodeLines(map);
  const bySource = new Map<number, number>();
  const add = (source: number, bytes: number) =>
    bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  let bundlerBytes = 0;
  /** Unmapped lines waiting for the next mapped one: [bytes, previous source]. */
  let pending: { bytes: number[]; after: number } = { bytes: [], after: -1 };
  let lastSource = -1;
  const settle = (before: number) => {
    const skipped: number[] = [];
    for (let source = pending.after + 1; source < before; source += 1) {
      if (!bySource.has(source)) skipped.push(source);
    }
    if (skipped.length === pending.bytes.length) {
      pending.bytes.forEach((bytes, i) => add(skipped[i], bytes));
    } else {
      for (const bytes of pending.bytes) bundlerBytes += bytes;
    }
    pending = { bytes: [], after: lastSource };
  };
  lines.forEach((line, index) => {
    const length = Buffer.byteLength(line) + (index < lines.length - 1 ? 1 : 0);
    const segments = (decoded[index] ?? []).filter((segment) => segment.source >= 0);
    if (segments.length === 0) {
      pending.bytes.push(length);
      return;
    }
    settle(segments[0].source);
    // Columns count UTF-16 code units; lines are sliced by them, bytes counted in UTF-8.
    const bytesOf = (from: number, to?: number) => Buffer.byteLength(line.slice(from, to));
    add(segments[0].source, bytesOf(0, segments[0].column));
    segments.forEach((segment, i) => {
      const next = segments[i + 1];
      add(
        segment.source,
        bytesOf(segment.column, next?.column) + (next ? 0 : length - Buffer.byteLength(line)),
      );
    });
    lastSource = Math.max(...segments.map((segment) => segment.source));
    pending.after = lastSource;
  });
  settle(map.sources.length);

  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const path = map.sources[source];
    if (path === undefined) throw new SourceMapFormatError(`source index ${source} out of range`);
    const name = packageOf(path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  if (bundlerBytes > 0) byPackage.set(BUNDLER, (byPackage.get(BUNDLER) ?? 0) + bundlerBytes);
  const shares = [...byPackage].map(([name, bytes]) => ({ name, bytes }));
  return shares.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
