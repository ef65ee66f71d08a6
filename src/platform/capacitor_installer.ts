// The installer on the device: the build number from the package information (app plugin), the
// processor's ABIs (the WebView's client hints, else the app's small native "KrDevice" piece), and the
// hand-over of a downloaded package to the system installer through the file-opener plugin.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { FileOpener } from '@capacitor-community/file-opener';
import type { Installer } from './types.ts';
import { abisOfHints, userAgentData, type HintsSource } from './web.ts';

/**
 * The app's small native piece, android/app/src/main/java/az/kestrune/app/KrDevicePlugin.java: the
 * device's ABIs (Build.SUPPORTED_ABIS) and whether the package carries its messaging configuration.
 */
interface KrDevicePlugin {
  abis(): Promise<{ abis: string[] }>;
  pushConfigured(): Promise<{ configured: boolean }>;
}
export const KrDevice = registerPlugin<KrDevicePlugin>('KrDevice');

const APK_TYPE = 'application/vnd.android.package-archive';

export interface InstallerParts {
  appInfo: () => Promise<{ build: string }>;
  hints: () => HintsSource | undefined;
  nativeAbis: () => Promise<{ abis: string[] }>;
  open: (options: { filePath: string; contentType: string; openWithDefault: boolean }) => Promise<void>;
}

const deviceParts: InstallerParts = {
  appInfo: () => App.getInfo(),
  hints: userAgentData,
  nativeAbis: () => KrDevice.abis(),
  open: (o) => FileOpener.open(o),
};

const codeOf = (e: unknown): string | undefined => (e as { code?: unknown } | null)?.code as string | undefined;
const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? '');

export function capacitorInstaller(parts: InstallerParts = deviceParts): Installer {
  return {
    buildNumber: async () => (await parts.appInfo()).build,
    abis: async () => {
      try {
        const list = await abisOfHints(parts.hints());
        if (list.length > 0) return list;
      } catch {
        // no hints: ask the native piece
      }
      const { abis } = await parts.nativeAbis();
      return Array.isArray(abis) ? abis.filter((a): a is string => typeof a === 'string') : [];
    },
    openPackage: async (path) => {
      try {
        await parts.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
        return { opened: true, message: '' };
      } catch (e) {
        // The opener answered and refused (no such file, no installer activity, …): its message is shown.
        // A plugin that is missing altogether is an outright failure.
        const code = codeOf(e);
        if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') throw e;
        return { opened: false, message: messageOf(e) };
      }
    },
  };
}
