/**
 * A new variant's artwork, drawn from its colour and initials: the launcher
 * icon's foreground and the launch screen image (one SVG, as the other
 * variants' artwork.svg) and the notification icon. Rendered to PNG with the
 * Chromium the browser tests drive (e2e/harness.ts), so no image library is
 * needed; the club's own logo can replace them later.
 */
import { launchChromium } from './lib/chromium';

/** Up to two letters: the first of the first two words, or of the one word. */
export function initialsOf(displayName: string): string {
  const words = displayName.match(/[\p{L}\p{N}]+/gu) ?? [];
  const initials = words
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('');
  return initials.toLocaleUpperCase('de-DE') || '?';
}

/** Relative luminance of `#RRGGBB` (WCAG's formula), 0 for black to 1 for white. */
export function luminance(colour: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

const FONT = 'Liberation Sans, Arial, Helvetica, sans-serif';

/**
 * The launcher icon's foreground on the variant's colour, and the launch
 * screen's image: a disc with the initials, inside the circle of two thirds
 * of the width that every launcher's mask keeps. The disc is white on a dark
 * colour and near black on a light one; the letters take the colour.
 */
export function launcherArtwork(colour: string, initials: string): string {
  const disc = luminance(colour) > 0.6 ? '#1F1F1F' : '#FFFFFF';
  const size = [...initials].length > 1 ? 260 : 330;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">',
    `  <!-- Drawn by npm run new-variant from the colour ${colour} and the initials. -->`,
    `  <circle cx="512" cy="512" r="300" fill="${disc}"/>`,
    `  <text x="512" y="512" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"`,
    `        font-weight="bold" font-size="${size}" fill="${colour}">${escapeXml(initials)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * The status bar icon of push messages: the initials in white on
 * transparent. Android draws it from its alpha channel alone.
 */
export function notificationArtwork(initials: string): string {
  const size = [...initials].length > 1 ? 50 : 66;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">',
    '  <!-- Drawn by npm run new-variant: white on transparent, as Android wants it. -->',
    `  <text x="48" y="48" text-anchor="middle" dominant-baseline="central" font-family="${FONT}"`,
    `        font-weight="bold" font-size="${size}" fill="#FFFFFF">${escapeXml(initials)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

export interface Rendering {
  svg: string;
  /** Width and height of the PNG in pixels; the SVG is scaled to it. */
  size: number;
}

/** Each SVG as a PNG on a transparent background, in one Chromium. */
export async function renderPngs(renderings: readonly Rendering[]): Promise<Buffer[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const pngs: Buffer[] = [];
    for (const { svg, size } of renderings) {
      await page.setViewportSize({ width: size, height: size });
      const sized = svg.replace(/ width="\d+" height="\d+"/, ` width="${size}" height="${size}"`);
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      pngs.push(
        await page.screenshot({
          type: 'png',
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        }),
      );
    }
    return pngs;
  } finally {
    await browser.close();
  }
}
