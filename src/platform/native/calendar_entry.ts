/** The payload of a `data:text/calendar,…` link, ready to be written to a file. */
export type CalendarEntry = { base64: string } | { bytes: Uint8Array };

const DATA_URL = /^data:([^,]*),(.*)$/is;

/**
 * The calendar entry a data URL carries, or undefined when it is none: its
 * media type must be text/calendar (parameters such as a charset allowed).
 * Percent-escapes are decoded to bytes, as browsers read data URLs; a `%`
 * that starts no escape stays as it is.
 */
export function calendarEntryOf(uri: string): CalendarEntry | undefined {
  const match = DATA_URL.exec(uri);
  if (!match) return undefined;
  const [mediaType, ...parameters] = match[1].split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'text/calendar') return undefined;
  const payload = match[2];
  if (parameters.includes('base64')) {
    let base64 = '';
    for (const byte of percentDecode(payload)) base64 += String.fromCharCode(byte);
    return { base64: base64.replace(/\s+/g, '') };
  }
  return { bytes: percentDecode(payload) };
}

/** UTF-8 bytes of `text` with its %XX escapes decoded. */
function percentDecode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const escape = /^%[0-9a-f]{2}/i.exec(text.slice(index, index + 3));
    if (escape) {
      bytes.push(parseInt(escape[0].slice(1), 16));
      index += 2;
      continue;
    }
    const code = text.codePointAt(index)!;
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const character = String.fromCodePoint(code);
    bytes.push(...utf8Of(character));
    index += character.length - 1;
  }
  return Uint8Array.from(bytes);
}

/** U+FFFD stands in for a lone surrogate, which has no UTF-8 form. */
const REPLACEMENT_CHARACTER = [0xef, 0xbf, 0xbd];

function utf8Of(character: string): number[] {
  try {
    return encodeURIComponent(character)
      .slice(1)
      .split('%')
      .map((hex) => parseInt(hex, 16));
  } catch {
    return REPLACEMENT_CHARACTER;
  }
}
