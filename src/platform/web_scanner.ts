// The camera scanner in the browser: the back camera through getUserMedia, shown in a <video> that covers
// the target, and a few frames a second handed to a QR decoder. The decoder is the browser's own
// BarcodeDetector where it reads QR codes; elsewhere the pure-JavaScript decoder of qr_decoder.ts, which is
// loaded with the first scan only.
import { frameFilter } from './scan_frames.ts';
import type { BarcodeScanner } from './types.ts';

/** The pause between two decoded frames. */
export const FRAME_INTERVAL_MS = 150;

/** Reads the QR codes of the video's current frame (raw texts, in the order found). */
export type QrDecoder = (video: HTMLVideoElement) => Promise<string[]>;

export interface WebScannerDeps {
  /** The camera; the browser's by default. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The decoder; the browser's BarcodeDetector or the bundled one by default. */
  loadDecoder?: () => Promise<QrDecoder>;
}

// The parts of the Barcode Detection API in use (not in TypeScript's DOM library yet).
interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: unknown }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<QrDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) =>
      (await detector.detect(video)).map((c) => (typeof c.rawValue === 'string' ? c.rawValue : ''));
  } catch {
    return null;
  }
}

export async function defaultDecoder(): Promise<QrDecoder> {
  return (await nativeDecoder()) ?? (await import('./qr_decoder.ts')).canvasQrDecoder();
}

function browserCamera(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera in this browser'));
  return media.getUserMedia(constraints);
}

export function webScanner(deps: WebScannerDeps = {}): BarcodeScanner {
  const getUserMedia = deps.getUserMedia ?? browserCamera;
  const loadDecoder = deps.loadDecoder ?? defaultDecoder;
  let session = 0;
  let teardown: (() => void) | null = null;

  const stop = async (): Promise<void> => {
    session += 1;
    const t = teardown;
    teardown = null;
    t?.();
  };

  return {
    start: async (target, onCodes, onError) => {
      // The session is taken before the first await, so that a stop right after this call ends it.
      session += 1;
      const mine = session;
      const previous = teardown;
      teardown = null;
      previous?.();
      const live = (): boolean => session === mine;
      const stream = await getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      const stopTracks = (): void => stream.getTracks().forEach((t) => t.stop());
      if (!live()) {
        stopTracks();
        return;
      }
      let decode: QrDecoder;
      try {
        decode = await loadDecoder();
      } catch (e) {
        stopTracks();
        throw e;
      }
      if (!live()) {
        stopTracks();
        return;
      }

      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      video.srcObject = stream;
      target.appendChild(video);

      let timer: ReturnType<typeof setTimeout> | null = null;
      const filter = frameFilter(onCodes);
      const end = (): void => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        stopTracks();
        video.srcObject = null;
        video.remove();
      };
      teardown = end;

      const tick = async (): Promise<void> => {
        timer = null;
        if (!live()) return;
        if (video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const raws = await decode(video);
            if (!live()) return;
            filter.frame(raws);
          } catch {
            // A frame that cannot be read is skipped; the next one may be.
          }
        }
        if (live()) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
      };

      // A camera that goes away (unplugged, taken by another app, permission withdrawn) ends the scan.
      for (const track of stream.getVideoTracks()) {
        track.addEventListener('ended', () => {
          if (!live()) return;
          void stop();
          onError('the camera stopped');
        });
      }

      try {
        await video.play();
      } catch (e) {
        // A play cut short by a stop is no failure of the camera.
        if (!live()) return;
        void stop();
        throw e;
      }
      if (live()) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    },
    stop,
  };
}
