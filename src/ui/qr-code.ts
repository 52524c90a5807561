// A QR code as an SVG element, drawn by the QR library. Only the membership
// card draws one, and the library comes in that card's chunk. The picture
// has no style attributes (the page's policy refuses them): its size comes
// from the style sheet.

import * as library from 'qrcode';
import type { QRCodeToStringOptions } from 'qrcode';

type ToString = (text: string, options: QRCodeToStringOptions) => Promise<string>;

function encoder(): ToString {
  const module = library as { toString?: ToString; default?: { toString: ToString } };
  const toString = module.default?.toString ?? module.toString;
  if (!toString) throw new Error('the QR library has no SVG renderer');
  return toString;
}

/**
 * The code of `text` as an SVG element of `doc`, named by `label` for
 * screen readers. Medium error correction and the standard quiet zone of
 * four modules, dark on white, so that a scanner reads it from a screen.
 */
export async function qrCodeSvg(doc: Document, text: string, label: string): Promise<SVGElement> {
  const toString = encoder();
  const markup = await toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (parsed.localName !== 'svg') throw new Error('the QR library gave no SVG');
  const svg = doc.importNode(parsed, true) as unknown as SVGElement;
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('class', 'qr-code');
  return svg;
}
