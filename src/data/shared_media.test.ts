// @vitest-environment node
// Shared pictures from the stand-in server to the share sheet, through the fake platform's files.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { DownloadError } from '../platform/errors.ts';
import { ApiClient, ApiException, ServerAddress } from './api_client.ts';
import {
  downloadShared,
  PROFILE_PICTURE_FILE,
  SHARED_MEDIA_MAX_BYTES,
  SHARED_MEDIA_RECEIVE_TIMEOUT_MS,
  shareProfileCard,
} from './shared_media.ts';

const server = standInServer();
let platform: FakePlatform;
let api: ApiClient;

beforeEach(async () => {
  server.reset();
  platform = createFakePlatform({ liveDownloads: [`${server.base}/media/`] });
  api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, server.base), {
    files: platform.files,
  });
  // The account signed in here is the one whose name appears in the picture's address and in the
  // caption expected below.
  await api.login('demo', 'demo1234');
});

/**
 * The first four bytes of a PNG file: 0x89, then "PNG" in ASCII.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('shareProfileCard', () => {
  it('downloads the story picture to its fixed name and shares it with the caption', async () => {
    await shareProfileCard(api, platform);
    const path = `/fake/tmp/${PROFILE_PICTURE_FILE}`;
    expect(platform.argsOf('files.download')).toEqual([
      [
        `${server.base}/media/share/profile-demo-story.png`,
        path,
        { receiveTimeoutMs: SHARED_MEDIA_RECEIVE_TIMEOUT_MS, maxBytes: SHARED_MEDIA_MAX_BYTES },
      ],
    ]);
    // The slice is spread into a plain array because `toEqual` does not treat a typed array and an
    // array as equal.
    expect([...platform.files.entries.get(path)!.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(platform.share.shared).toEqual([
      { files: [{ path, mimeType: 'image/png' }], text: 'Kəst Runə-da məni tap: @demo' },
    ]);
  });

  it('fails with "Şəkil hazırlanmadı." and downloads nothing when no picture is given', async () => {
    // With no picture in the reply the record's `pictureUrl` is null, and `sharePicture` throws
    // before it asks for a path. The status stays null although the reply itself was a 200,
    // because the app raises this failure.
    server.stage({ method: 'GET', path: '/api/share/profile/', status: 200, body: { images: {}, caption: 'x' } });
    const e = await shareProfileCard(api, platform).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ detail: 'Şəkil hazırlanmadı.', statusCode: null });
    expect(platform.callsTo('files.download')).toEqual([]);
    expect(platform.share.shared).toEqual([]);
  });

  it('fails on a picture the server does not have, and shares nothing', async () => {
    // Only a square picture is given, so that address is the one downloaded; the 404 below comes
    // from the picture, not from the profile request.
    server.stage({
      method: 'GET',
      path: '/api/share/profile/',
      status: 200,
      body: { images: { square: `${server.base}/media/share/none.txt` } },
    });
    const e = await shareProfileCard(api, platform).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DownloadError);
    expect(e).toMatchObject({ kind: 'status', status: 404 });
    expect(platform.share.shared).toEqual([]);
  });
});

describe('downloadShared', () => {
  // The last two have no scheme, so the `URL` constructor throws; the first three parse and are
  // turned away by the scheme check. Both messages start with "shared media", which is what the
  // pattern matches.
  it.each(['file:///data/data/app/secret.db', 'content://x/y', 'javascript:alert(1)', 'kestrune.png', ''])(
    'refuses %j without a download',
    async (url) => {
      await expect(downloadShared(platform.files, url, 'x.png')).rejects.toThrow(/shared media/);
      expect(platform.callsTo('files.download')).toEqual([]);
    },
  );
});
