// What a pass QR code holds and how the pass is named for people. The code is
// the pass code the server issued for the visitor (`qr_code`), which is what
// the guard's scanner matches; the visitor id is never put in the code, so a
// guessed or shared row id admits nobody.
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

import type { Visitor } from '@/lib/visitors';

/** The text of a visitor's pass QR code, or null when the pass has no code. */
export function visitorPassQr(visitor: Pick<Visitor, 'qr_code'>): string | null {
  const code = visitor.qr_code?.trim();
  return code ? code : null;
}

/** The part of the id before its first "-", upper-cased: a label for people only. */
export function shortPassId(id: string): string {
  const dash = id.indexOf('-');
  return (dash === -1 ? id : id.slice(0, dash)).toUpperCase();
}

/** Dark modules of the code, row by row (true is dark). */
export function passQrMatrix(payload: string): boolean[][] {
  return genMatrix(payload, 'M').map((row) => row.map((cell) => Boolean(cell)));
}

/**
 * The code as an inline SVG for the pass document: one square per dark module
 * on a white ground with a four-module quiet zone, sized in CSS pixels.
 */
export function passQrSvg(payload: string, sizePx = 200): string {
  const matrix = passQrMatrix(payload);
  const quiet = 4;
  const span = matrix.length + quiet * 2;
  let path = '';
  matrix.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    });
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" ` +
    `viewBox="0 0 ${span} ${span}" shape-rendering="crispEdges">` +
    `<rect width="${span}" height="${span}" fill="#ffffff"/>` +
    `<path d="${path}" fill="#0f172a"/></svg>`
  );
}
