// Pictures the stand-in draws itself, as SVG, so that nothing it serves
// points off the machine.

function escapeXml(text: string): string {
  // Each character becomes its decimal reference, "&" to "&#38;" and "<" to "&#60;". One pass
  // covers all five, so the "&" of a new reference is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colour(hex: string | undefined, fallback: string): string {
  // Takes six or eight hex digits without "#". Other input gives the fallback, which is inserted
  // as it stands and so must carry its own "#".
  return hex && /^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex) ? `#${hex}` : fallback;
}

export interface PictureOptions {
  width: number;
  height: number;
  text: string;
  background?: string;
  foreground?: string;
}

export function drawPicture(options: PictureOptions): string {
  const width = Math.min(Math.max(Math.round(options.width), 1), 4000);
  const height = Math.min(Math.max(Math.round(options.height), 1), 4000);
  // At 310 by 75 with 14 characters, a third of the height gives 25 and the width gives about 35,
  // so 25 wins. Long texts stop shrinking at 10.
  const fontSize = Math.max(
    10,
    Math.min(height / 3, (width / Math.max(options.text.length, 1)) * 1.6),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${colour(options.background, '#1f5f8b')}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" ` +
    `font-family="sans-serif" font-size="${fontSize.toFixed(0)}" ` +
    `fill="${colour(options.foreground, '#ffffff')}">${escapeXml(options.text)}</text></svg>`
  );
}

const palette = ['1f5f8b', '8b1f3f', '2f7d32', 'b36b00', '5e35b1', '00796b', '6d4c41'];

/** Colour of the n-th generated picture. */
export function paletteColour(n: number): string {
  return palette[Math.abs(n) % palette.length];
}
