/*
 * Checks the device scanner against a plugin made of mock functions, so no camera is needed. The
 * helper keeps the callbacks that the scanner registers, and a test fires them by hand to play a
 * camera frame or an error. The outcome is read from the helper's records and from the class on
 * the document root, which all tests here share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodesScannedEvent, ScanErrorEvent } from '@capacitor-mlkit/barcode-scanning';
import { CAMERA_BEHIND_CLASS, capacitorScanner, type BarcodeScanningCalls } from './capacitor_scanner.ts';

type Listener = (e: unknown) => void;

function plugin(camera = 'granted') {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const calls = {
    requestPermissions: vi.fn(async () => ({ camera })),
    startScan: vi.fn(async () => {}),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn);
      return {
        // Removal is both logged and carried out: afterwards the helper finds no callback to fire,
        // and its listener count drops by one.
        remove: async () => {
          removed.push(event);
          listeners.delete(event);
        },
      };
    }),
  };
  return {
    calls,
    removed,
    scanned: (raws: Array<string | undefined>) =>
      listeners.get('barcodesScanned')?.({ barcodes: raws.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent),
    failed: (message: string) => listeners.get('scanError')?.({ message } as ScanErrorEvent),
    listening: () => listeners.size,
    plugin: calls as unknown as BarcodeScanningCalls,
  };
}

const target = () => document.createElement('div');
const behind = () => document.documentElement.classList.contains(CAMERA_BEHIND_CLASS);

// The scan error test ends with its scanner still running, so the class would otherwise stay on
// the shared root.
afterEach(() => document.documentElement.classList.remove(CAMERA_BEHIND_CLASS));

describe('capacitorScanner', () => {
  it('scans QR codes with the back camera, passes each new code once and clears everything on stop', async () => {
    const p = plugin();
    const codes: string[][] = [];
    const scanner = capacitorScanner(p.plugin);
    await scanner.start(
      target(),
      (raws) => codes.push(raws),
      () => {},
    );
    expect(p.calls.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(behind()).toBe(true);
    p.scanned(['https://x.az/u/ali']);
    p.scanned(['https://x.az/u/ali']);
    // A barcode without a text value becomes an empty string. This frame thus holds an empty code
    // and the known one, and just the empty one is new, which gives the second entry below.
    p.scanned([undefined, 'https://x.az/u/ali']);
    expect(codes).toEqual([['https://x.az/u/ali'], ['']]);
    await scanner.stop();
    expect(p.calls.stopScan).toHaveBeenCalled();
    expect(p.removed.sort()).toEqual(['barcodesScanned', 'scanError']);
    expect(behind()).toBe(false);
  });

  it.each(['denied', 'prompt', 'prompt-with-rationale'])(
    'a camera permission "%s" rejects the start',
    async (camera) => {
      const p = plugin(camera);
      await expect(
        capacitorScanner(p.plugin).start(
          target(),
          () => {},
          () => {},
        ),
      ).rejects.toThrow();
      expect(p.calls.startScan).not.toHaveBeenCalled();
      expect(behind()).toBe(false);
    },
  );

  it('a failing start rejects and leaves no listener and no transparent page', async () => {
    const p = plugin();
    // The listeners and the class are in place before startScan is called, so the scanner has to
    // undo both when it rejects.
    p.calls.startScan.mockRejectedValueOnce(new Error('no camera'));
    await expect(
      capacitorScanner(p.plugin).start(
        target(),
        () => {},
        () => {},
      ),
    ).rejects.toThrow('no camera');
    expect(p.listening()).toBe(0);
    expect(behind()).toBe(false);
  });

  it('reports a scan error after the start', async () => {
    const p = plugin();
    const errors: string[] = [];
    await capacitorScanner(p.plugin).start(
      target(),
      () => {},
      (m) => errors.push(m),
    );
    p.failed('camera closed');
    expect(errors).toEqual(['camera closed']);
  });

  it('a stop while the permission is asked for keeps the camera off', async () => {
    const p = plugin();
    let grant: (v: { camera: string }) => void = () => {};
    p.calls.requestPermissions.mockImplementationOnce(() => new Promise((r) => (grant = r)));
    const scanner = capacitorScanner(p.plugin);
    const started = scanner.start(
      target(),
      () => {},
      () => {},
    );
    // start awaits its clean-up before it asks for the permission, so grant is still the empty
    // function when start returns. Awaiting stop lets that request happen first; calling grant
    // earlier would leave started pending for good.
    await scanner.stop();
    grant({ camera: 'granted' });
    // start took session 1 and stop raised it to 2, so start returns quietly after the grant
    // instead of rejecting.
    await started;
    expect(p.calls.startScan).not.toHaveBeenCalled();
    expect(behind()).toBe(false);
  });
});
