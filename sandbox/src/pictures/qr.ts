import { toBuffer } from 'qrcode';

export const QR_WIDTH = 480;

/** A black-on-white QR code of `text` as a PNG; the same text always gives the same bytes. */
export function qrPng(text: string): Promise<Buffer> {
  return toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR_WIDTH, color: { dark: '#000000ff', light: '#ffffffff' } });
}
