// The camera scanner on the device, through the ML Kit barcode plugin: QR codes only, the back camera. The
// plugin draws the camera picture under the WebView, so while it runs the root element carries
// `CAMERA_BEHIND_CLASS` and the scanning page keeps its camera area, and everything under it, transparent.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner as BarcodeScanning,
  LensFacing,
  type BarcodesScannedEvent,
  type PermissionStatus,
  type ScanErrorEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { frameFilter } from './scan_frames.ts';
import type { BarcodeScanner } from './types.ts';

/** On the root element while the device's camera picture lies under the WebView. */
export const CAMERA_BEHIND_CLASS = 'kr-camera-behind';

/** The plugin calls this capability uses. */
export interface BarcodeScanningCalls {
  requestPermissions(): Promise<PermissionStatus>;
  startScan(options: StartScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  addListener(event: 'barcodesScanned', fn: (e: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'scanError', fn: (e: ScanErrorEvent) => void): Promise<PluginListenerHandle>;
}

export function capacitorScanner(plugin: BarcodeScanningCalls = BarcodeScanning): BarcodeScanner {
  let handles: Promise<PluginListenerHandle>[] = [];
  // Each start is a new session; a stop ends it, also while its start is still on its way.
  let session = 0;

  const release = async (): Promise<void> => {
    const old = handles;
    handles = [];
    document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
    await Promise.allSettled(old.map((h) => h.then((x) => x.remove())));
  };

  const stop = async (): Promise<void> => {
    session += 1;
    await release();
    await plugin.stopScan().catch(() => {});
  };

  return {
    start: async (_target, onCodes, onError) => {
      // The session is taken before the first await, so that a stop right after this call ends it.
      session += 1;
      const mine = session;
      await release();
      const live = (): boolean => session === mine;
      const { camera } = await plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
      if (!live()) return;
      const filter = frameFilter(onCodes);
      handles = [
        plugin.addListener('barcodesScanned', (e) => {
          if (!live()) return;
          const barcodes = Array.isArray(e?.barcodes) ? e.barcodes : [];
          filter.frame(barcodes.map((b) => (typeof b?.rawValue === 'string' ? b.rawValue : '')));
        }),
        plugin.addListener('scanError', (e) => {
          if (live()) onError(typeof e?.message === 'string' ? e.message : 'scanner error');
        }),
      ];
      document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
      try {
        await plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
        // A stop that came while the camera was starting may have reached the plugin first.
        if (!live()) await plugin.stopScan().catch(() => {});
      } catch (e) {
        if (live()) await release();
        throw e;
      }
    },
    stop,
  };
}
