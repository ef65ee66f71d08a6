// The device capabilities that nothing before the first frame uses: loaded at the first use of any of
// them (capacitor.ts hands out stand-ins until then).
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { capacitorBackground } from './capacitor_background.ts';
import { capacitorFiles } from './capacitor_files.ts';
import { capacitorGoogleSignIn } from './capacitor_google.ts';
import { capacitorInstaller } from './capacitor_installer.ts';
import { capacitorNotifications } from './capacitor_notifications.ts';
import { capacitorPush } from './capacitor_push.ts';
import { capacitorImagePicker } from './capacitor_image_picker.ts';
import { capacitorScanner } from './capacitor_scanner.ts';
import type { Platform } from './types.ts';
import { webShare, type MemoryTempFiles } from './web.ts';

export type DeferredCapabilities = Pick<
  Platform,
  | 'notifications'
  | 'push'
  | 'background'
  | 'haptics'
  | 'share'
  | 'clipboard'
  | 'files'
  | 'installer'
  | 'scanner'
  | 'imagePicker'
  | 'googleSignIn'
>;

function deviceHaptics(): Platform['haptics'] {
  return {
    selectionClick: async () => {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    },
    lightImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Light }),
    heavyImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Heavy }),
  };
}

function deviceClipboard(): Platform['clipboard'] {
  return { writeText: (text) => ClipboardPlugin.write({ string: text }) };
}

/** `pictures`: the in-memory files of the picked pictures, which the device's files reach beside their own. */
export function createDeferredCapabilities(pictures: MemoryTempFiles): DeferredCapabilities {
  // The cache directory on the device; the picked pictures, kept in memory, stay reachable beside it.
  const files = capacitorFiles(undefined, pictures);
  return {
    notifications: capacitorNotifications(),
    push: capacitorPush(),
    background: capacitorBackground(),
    haptics: deviceHaptics(),
    share: webShare(files),
    clipboard: deviceClipboard(),
    files,
    installer: capacitorInstaller(),
    scanner: capacitorScanner(),
    imagePicker: capacitorImagePicker(pictures),
    googleSignIn: capacitorGoogleSignIn(),
  };
}
