// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePixels } from './qr_decoder.ts';

describe('decodePixels', () => {
  it('finds nothing in a frame without a code', () => {
    const w = 64;
    const h = 48;
    // Four bytes a pixel, 12288 in all, each 200: a uniform frame in which jsQR finds nothing.
    const grey = new Uint8ClampedArray(w * h * 4).fill(200);
    expect(decodePixels(grey, w, h)).toEqual([]);
  });
});
