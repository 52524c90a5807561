// A QR code as an SVG element, drawn by the QR library. The library is
// loaded when the first code is drawn, so that screens without one do not
// fetch it. The picture has no style attributes (the page's policy refuses
// them): its size comes from the style sheet.

import type { QRCodeToStringOptions } from 'qrcode';

type ToString = (text: string, options: QRCodeToStringOptions) => Promise<string>;

async function encoder(): Promise<ToString> {
  const module = (await import('qrcode')) as {
    toString?: ToString;
    default?: { toString: ToString };
  };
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
  const toString = await encoder();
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
