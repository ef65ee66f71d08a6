// The browser scanner with a stand-in camera and decoder: the video in the target, the frames decoded
// a few times a second, each new code once, and the camera released on stop, on a failure and on a stop
// that comes while the camera is still being opened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_INTERVAL_MS, webScanner, type QrDecoder } from './web_scanner.ts';

/**
 * Extends EventTarget because the scanner calls addEventListener('ended') on each video track, and
 * the last test fires that event. The stopped flag is how the tests see that the camera was
 * released.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * One track answers both getTracks, which the scanner uses to stop the camera, and getVideoTracks,
 * which it uses to listen for the end, so both effects can be checked on the same object.
 */
function camera() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream, getUserMedia: vi.fn(async (_c: MediaStreamConstraints) => stream) };
}

beforeEach(() => {
  // The decode loop runs on setTimeout, so the tests drive it by advancing the clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // A tick decodes only when readyState is at least 2 and videoWidth is above 0. Without these two
  // getters every frame would be skipped and decode would never run.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  // jsdom checks srcObject's kind; the stand-in stream is no MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, writable: true, value: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('webScanner', () => {
  it('opens the back camera in the target, decodes frames and passes each new code once', async () => {
    const cam = camera();
    const frames: string[][] = [['kod'], ['kod'], [], ['kod', '@ali']];
    const decode: QrDecoder = vi.fn(async () => frames.shift() ?? []);
    const codes: string[][] = [];
    const target = document.createElement('div');
    const scanner = webScanner({ getUserMedia: cam.getUserMedia, loadDecoder: async () => decode });
    await scanner.start(
      target,
      (raws) => codes.push(raws),
      () => {},
    );
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(target.querySelector('video')).not.toBeNull();
    // The first tick comes one interval after the start, and each next timer is set only once the
    // decode has settled. The async advance lets those promises run between timers, so four
    // intervals give four decodes.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 4);
    expect(decode).toHaveBeenCalledTimes(4);
    expect(codes).toEqual([['kod'], ['@ali']]);
    await scanner.stop();
    expect(cam.track.stopped).toBe(true);
    expect(target.querySelector('video')).toBeNull();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 4);
    expect(decode).toHaveBeenCalledTimes(4);
  });

  it('a refused camera rejects the start; a decoder that cannot load releases the camera', async () => {
    const refused = webScanner({
      getUserMedia: async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
      loadDecoder: async () => async () => [],
    });
    await expect(
      refused.start(
        document.createElement('div'),
        () => {},
        () => {},
      ),
    ).rejects.toThrow('Permission denied');

    // The camera is opened before the decoder is loaded, so a failed load leaves a running stream
    // that start must stop before it rethrows.
    const cam = camera();
    const noDecoder = webScanner({
      getUserMedia: cam.getUserMedia,
      loadDecoder: async () => {
        throw new Error('chunk failed');
      },
    });
    await expect(
      noDecoder.start(
        document.createElement('div'),
        () => {},
        () => {},
      ),
    ).rejects.toThrow('chunk failed');
    expect(cam.track.stopped).toBe(true);
  });

  it('a stop while the camera opens releases it when it arrives and shows nothing', async () => {
    const cam = camera();
    // Holds the promise's resolve function, so the test decides when the camera arrives.
    let open: (s: MediaStream) => void = () => {};
    const scanner = webScanner({
      getUserMedia: () => new Promise((r) => (open = r)),
      loadDecoder: async () => async () => ['x'],
    });
    const target = document.createElement('div');
    const started = scanner.start(
      target,
      () => {},
      () => {},
    );
    // No teardown exists yet, so this stop only moves the session number on. The pending start
    // sees the mismatch once the stream arrives, stops the tracks itself and resolves without
    // adding a video.
    await scanner.stop();
    open(cam.stream);
    await started;
    expect(cam.track.stopped).toBe(true);
    expect(target.querySelector('video')).toBeNull();
  });

  it('a camera that ends reports an error; a frame that fails to decode is skipped', async () => {
    const cam = camera();
    const decode = vi.fn<QrDecoder>().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue(['k']);
    const codes: string[][] = [];
    const errors: string[] = [];
    const scanner = webScanner({ getUserMedia: cam.getUserMedia, loadDecoder: async () => decode });
    await scanner.start(
      document.createElement('div'),
      (r) => codes.push(r),
      (m) => errors.push(m),
    );
    // The first decode rejects and the loop still sets its next timer; the second gives 'k'.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2);
    expect(codes).toEqual([['k']]);
    cam.track.dispatchEvent(new Event('ended'));
    expect(errors).toEqual(['the camera stopped']);
    expect(cam.track.stopped).toBe(true);
  });
});
