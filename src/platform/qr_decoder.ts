// The QR decoder for browsers without a BarcodeDetector that reads QR codes: the video's frame, scaled
// down to at most `MAX_SIDE` pixels on its longer side, drawn on a canvas and read by jsQR. It finds one
// code per frame. This module (and jsQR with it) is loaded with the first scan only.
import jsQR from 'jsqr';
import type { QrDecoder } from './web_scanner.ts';

/** Larger frames take longer to read without finding more codes at arm's length. */
export const MAX_SIDE = 720;

/** The raw texts of the codes in a frame's pixels (RGBA, row by row). */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string[] {
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return code ? [code.data] : [];
}

export function canvasQrDecoder(): QrDecoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context) return [];
    const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return decodePixels(context.getImageData(0, 0, width, height).data, width, height);
  };
}
