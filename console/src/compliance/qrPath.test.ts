/*
 * Checks that qrPath draws the same matrix the qrcode library makes for the same text: equal size,
 * and one square per dark module. Both sides use level M, since another level gives another
 * matrix.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrPath } from './qrPath';

describe('the QR code of a card address', () => {
  it('draws one unit square for each dark module of the code', () => {
    const url = 'https://office.example.com/cards/AbCdEfGhIjKlMnOpQrStUvWxYz012345';
    const { size, d } = qrPath(url);
    const { modules } = QRCode.create(url, { errorCorrectionLevel: 'M' });
    expect(size).toBe(modules.size);
    const dark = Array.from(modules.data).filter(Boolean).length;
    expect(d.match(/M\d+ \d+h1v1h-1z/g)).toHaveLength(dark);
    // The finder pattern's top-left module is dark.
    expect(d.startsWith('M0 0h1v1h-1z')).toBe(true);
  });
});
