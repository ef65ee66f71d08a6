/*
 * Runs the image picker against a fake camera plugin, a fake fetch and the real in-memory files,
 * so no device is needed. A pick goes from the plugin's photo through a fetch of its `webPath` to
 * a blob stored under a numbered name, and the tests check both ends of that path. The last two
 * tables exercise the helpers that recognise a cancel and choose the file extension.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorImagePicker, extensionOf, isCancelled, type CameraCalls } from './capacitor_image_picker.ts';
import { memoryTempFiles } from './web.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The camera plugin as it answers on the device: a file with the WebView's address for it. */
function plugin(over: Partial<CameraCalls> = {}) {
  // `uri` and `webPath` differ on purpose: the picker fetches `webPath` and uses it as the
  // preview, while `uri` only serves as a fallback for the extension.
  const photo = {
    type: 0,
    saved: false,
    uri: 'file:///data/cache/IMG_1.jpg',
    webPath: 'http://localhost/_capacitor_file_/IMG_1.jpg',
  };
  return {
    takePhoto: vi.fn<CameraCalls['takePhoto']>(async () => photo),
    chooseFromGallery: vi.fn<CameraCalls['chooseFromGallery']>(async () => ({ results: [photo] })),
    ...over,
  };
}

/** The WebView's answer for the picture's address. */
const served = (type = 'image/jpeg', status = 200) =>
  vi.fn(async () => ({ ok: status === 200, status, blob: async () => new Blob([JPEG], { type }) }) as Response);

const opts = (source: 'gallery' | 'camera') => ({ source, maxWidth: 640, maxHeight: 640, quality: 85 });

describe('device image picker', () => {
  it('asks the camera for a rear JPEG of at most 640 × 640 at 85 and keeps its bytes for the upload', async () => {
    const files = memoryTempFiles();
    const camera = plugin();
    const fetchImpl = served();
    const picked = await capacitorImagePicker(files, camera, fetchImpl).pick(opts('camera'));
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 85,
        targetWidth: 640,
        targetHeight: 640,
        cameraDirection: 'REAR',
        saveToGallery: false,
        encodingType: 0,
      }),
    );
    expect(fetchImpl).toHaveBeenCalledWith('http://localhost/_capacitor_file_/IMG_1.jpg');
    expect(picked).toEqual({
      path: '/tmp/picked-1.jpg',
      name: 'picked-1.jpg',
      previewUrl: 'http://localhost/_capacitor_file_/IMG_1.jpg',
    });
    // Reading back through the returned path shows that the blob was stored under the very path
    // the caller receives.
    expect(new Uint8Array(await (await files.readFile(picked!.path)).arrayBuffer())).toEqual(JPEG);
  });

  it('takes one picture from the gallery, named by its kind; each pick gets a new file', async () => {
    const files = memoryTempFiles();
    const camera = plugin();
    const picker = capacitorImagePicker(files, camera, served('image/png'));
    // The reply's media type decides the extension, so the result is `.png` although the photo's
    // `uri` ends in `.jpg`. The counter belongs to the picker, so both picks must use the same one
    // to get 1 and then 2.
    expect((await picker.pick(opts('gallery')))?.path).toBe('/tmp/picked-1.png');
    expect((await picker.pick(opts('gallery')))?.path).toBe('/tmp/picked-2.png');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: false, quality: 85, targetWidth: 640, targetHeight: 640 }),
    );
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('gives null when the user goes back, an empty choice included; other failures reach the caller', async () => {
    const cancelled = Object.assign(new Error('User cancelled'), { code: 'OS-PLUG-CAMR-0020' });
    const files = memoryTempFiles();
    // No fetch is passed here because a cancelled or empty choice returns before any address is
    // read.
    const back = capacitorImagePicker(files, plugin({ chooseFromGallery: async () => Promise.reject(cancelled) }));
    await expect(back.pick(opts('gallery'))).resolves.toBeNull();
    const none = capacitorImagePicker(files, plugin({ chooseFromGallery: async () => ({ results: [] }) }));
    await expect(none.pick(opts('gallery'))).resolves.toBeNull();

    const denied = Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' });
    // Neither this code nor the message text marks a cancel, so the error is rethrown instead of
    // becoming null.
    const refused = capacitorImagePicker(files, plugin({ takePhoto: async () => Promise.reject(denied) }));
    await expect(refused.pick(opts('camera'))).rejects.toThrow('Camera access denied');
    const unreadable = capacitorImagePicker(files, plugin(), served('image/jpeg', 404));
    await expect(unreadable.pick(opts('camera'))).rejects.toThrow('unreadable');
  });

  // A known code is enough without a message, and a message containing "cancel" is enough without
  // a code.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006' }, true],
    [{ code: 'OS-PLUG-CAMR-0020' }, true],
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0005', message: 'Gallery access denied' }, false],
    ['No camera available', false],
  ])('a failure %o is a cancel: %s', (e, want) => {
    expect(isCancelled(e)).toBe(want);
  });

  // The media type wins once its parameters are cut off and its case is lowered. Otherwise the
  // address decides: `b.png?x=1` gives png, while `c.heic` has an ending outside the table and
  // falls back to jpg.
  it.each([
    ['image/jpeg', 'x', 'jpg'],
    ['image/PNG', 'x', 'png'],
    ['image/webp; q=1', 'x', 'webp'],
    ['', 'http://localhost/_capacitor_file_/a.JPEG', 'jpg'],
    ['', 'http://localhost/_capacitor_content_/b.png?x=1', 'png'],
    ['application/octet-stream', 'http://localhost/c.heic', 'jpg'],
    ['', 'http://localhost/noext', 'jpg'],
  ])('the extension of %s at %s is %s', (type, address, want) => {
    expect(extensionOf(type, address)).toBe(want);
  });
});
