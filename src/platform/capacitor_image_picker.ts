// The image picker on the device: the camera plugin's own camera and the system photo picker. The picture
// comes back as a file of the plugin; its bytes are read through the WebView's address for it and kept
// in the in-memory files beside the cache directory, where the upload reads them.
import { Camera, CameraDirection, EncodingType, type MediaResult } from '@capacitor/camera';
import type { ImagePicker } from './types.ts';
import { WEB_TEMP_DIR, type MemoryTempFiles } from './web.ts';

/** The plugin's codes for a camera or a gallery that the user closed without a picture. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export interface CameraCalls {
  takePhoto: (typeof Camera)['takePhoto'];
  chooseFromGallery: (typeof Camera)['chooseFromGallery'];
}

const codeOf = (e: unknown): string | undefined => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};
const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? '');

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The file extension of a picked picture: from its media type, else from its address's own, else "jpg"
 * (the camera's pictures are JPEG), so that the upload names the picture's real kind.
 */
export function extensionOf(mediaType: string, address: string): string {
  const byType = EXTENSIONS[mediaType.split(';')[0]!.trim().toLowerCase()];
  if (byType) return byType;
  const own = /\.([a-z0-9]{3,4})(?:[?#].*)?$/i.exec(address)?.[1]?.toLowerCase();
  if (own === 'jpeg') return 'jpg';
  if (own && Object.values(EXTENSIONS).includes(own)) return own;
  return 'jpg';
}

/** Whether a failure of the plugin only says that the user went back without a picture. */
export function isCancelled(e: unknown): boolean {
  const code = codeOf(e);
  if (code !== undefined && CANCELLED.has(code)) return true;
  return /cancel/i.test(messageOf(e));
}

export function capacitorImagePicker(
  files: MemoryTempFiles,
  camera: CameraCalls = Camera,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): ImagePicker {
  let count = 0;
  return {
    pick: async (opts) => {
      const shape = {
        quality: opts.quality,
        targetWidth: opts.maxWidth,
        targetHeight: opts.maxHeight,
        correctOrientation: true,
        editable: 'no' as const,
      };
      let media: MediaResult | undefined;
      try {
        if (opts.source === 'camera') {
          media = await camera.takePhoto({
            ...shape,
            encodingType: EncodingType.JPEG,
            saveToGallery: false,
            cameraDirection: CameraDirection.Rear,
          });
        } else {
          media = (await camera.chooseFromGallery({ ...shape, allowMultipleSelection: false })).results[0];
        }
      } catch (e) {
        if (isCancelled(e)) return null;
        throw e;
      }
      const address = media?.webPath;
      if (!address) return null;
      const reply = await fetchImpl(address);
      if (!reply.ok) throw new Error(`picked picture unreadable (${reply.status})`);
      const blob = await reply.blob();
      count += 1;
      const name = `picked-${count}.${extensionOf(blob.type, media?.uri ?? address)}`;
      const path = `${WEB_TEMP_DIR}/${name}`;
      files.put(path, blob);
      return { path, name, previewUrl: address };
    },
  };
}
