// Server-drawn pictures and clips handed to the share sheet: downloaded with a plain request of the
// platform's own (no server base, no token, no effect on the online flag) to a fixed name in the temporary
// directory, replacing the last one of its kind, and never deleted by the app.
import type { Platform } from '../platform/index.ts';
import { ApiException, type ApiClient } from './api_client.ts';
import type { ShareRecord } from './after_match_models.ts';

export const RESULT_PICTURE_FILE = 'kestrune-netice.png';
export const CLIP_FILE = 'kestrune-klip.mp4';
export const PROFILE_PICTURE_FILE = 'kestrune-profil.png';

/** The longest silence while a picture or clip comes in. */
export const SHARED_MEDIA_RECEIVE_TIMEOUT_MS = 30_000;
/** The largest picture or clip taken: a download that grows beyond it is stopped. */
export const SHARED_MEDIA_MAX_BYTES = 50 * 1024 * 1024;

/** The message when the server gave no picture to share. */
export const NO_PICTURE = 'Şəkil hazırlanmadı.';

export type MediaPlatform = Pick<Platform, 'files' | 'share'>;

/**
 * Downloads a server-given address (http or https only) to the fixed file name in the temporary
 * directory and returns the file's path. Fails on a status outside 200 to 299, a time-out, a body beyond
 * the size cap, or any other transfer failure.
 */
export async function downloadShared(files: MediaPlatform['files'], url: string, fileName: string): Promise<string> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error('shared media: not an address');
  }
  if (scheme !== 'https:' && scheme !== 'http:') throw new Error('shared media: not a web address');
  const path = `${await files.tempDir()}/${fileName}`;
  await files.download(url, path, () => {}, {
    receiveTimeoutMs: SHARED_MEDIA_RECEIVE_TIMEOUT_MS,
    maxBytes: SHARED_MEDIA_MAX_BYTES,
  });
  return path;
}

/** Opens the share sheet with one file and its caption, and waits for it. */
export async function shareFile(share: MediaPlatform['share'], path: string, mimeType: string, caption: string) {
  await share.share({ files: [{ path, mimeType }], text: caption });
}

/**
 * Downloads a share record's picture to `fileName` and shares it with the record's caption. Without a
 * picture address it fails with an ApiException "Şəkil hazırlanmadı." (no status) and downloads nothing.
 */
export async function sharePicture(platform: MediaPlatform, record: ShareRecord, fileName: string): Promise<void> {
  if (record.pictureUrl === null) throw new ApiException(NO_PICTURE);
  const path = await downloadShared(platform.files, record.pictureUrl, fileName);
  await shareFile(platform.share, path, 'image/png', record.caption);
}

/** The player's profile card, from "/share/profile/" to the share sheet. */
export async function shareProfileCard(api: ApiClient, platform: MediaPlatform): Promise<void> {
  await sharePicture(platform, await api.shareProfile(), PROFILE_PICTURE_FILE);
}
