// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createAppStore, type AppStore } from '../core/store.ts';
import { apiProvider, serverProvider } from '../data/api_client.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { shareProfile } from './share_profile.ts';
import { snackHostProvider } from './snack_bar.tsx';

const server = standInServer();
/**
 * Fresh for each test, because a failure planted in the platform or a message recorded by one case
 * would otherwise reach the next.
 */
let platform: FakePlatform;
let store: AppStore;
let said: Array<[string, number | undefined]>;

beforeEach(async () => {
  server.reset();
  platform = createFakePlatform({ liveDownloads: [`${server.base}/media/`] });
  store = createAppStore(platform);
  // The address has to be set before the login below, which is the first request to use it.
  store.get(serverProvider).baseUrl = server.base;
  await store.get(apiProvider).login('demo', 'demo1234');
  said = [];
  const host = store.get(snackHostProvider);
  // `show` works on private fields of the host, so it is bound before being kept; called bare it
  // would throw.
  const show = host.show.bind(host);
  // `shareProfile` takes the same host from the store and so meets this wrapper. The duration is
  // recorded as passed, before the host's default applies.
  host.show = (message, opts) => {
    said.push([message, opts?.durationMs]);
    show(message, opts);
  };
});

const staged = (status: number, body: unknown) =>
  server.stage({ method: 'GET', path: '/api/share/profile/', status, body });

describe('shareProfile', () => {
  it('hands the profile card to the share sheet and says nothing', async () => {
    await shareProfile(store);
    expect(platform.share.shared).toEqual([
      {
        files: [{ path: '/fake/tmp/kestrune-profil.png', mimeType: 'image/png' }],
        text: 'Kəst Runə-da məni tap: @demo',
      },
    ]);
    expect(said).toEqual([]);
  });

  // The second field is a function so that staging happens inside the test, after `beforeEach` has
  // reset the server. A refusal shows the server's own `detail`; the 503 has none and gets the
  // general text.
  const failures: Array<[string, () => void, string]> = [
    ['no picture', () => staged(200, { images: {} }), 'Şəkil hazırlanmadı.'],
    ['a refusal', () => staged(403, { detail: 'Paylaşmaq olmaz.' }), 'Paylaşmaq olmaz.'],
    ['a server error', () => staged(503, {}), 'Paylaşmaq alınmadı.'],
    [
      'a picture that is not there',
      () => staged(200, { images: { square: `${server.base}/media/x.txt` } }),
      'Paylaşmaq alınmadı.',
    ],
    ['a share sheet that fails', () => platform.fail('share.share'), 'Paylaşmaq alınmadı.'],
  ];
  it.each(failures)('%s: a snack bar for 4 s, and it never fails', async (_name, arrange, message) => {
    arrange();
    await expect(shareProfile(store)).resolves.toBeUndefined();
    // A duration left to the host's default would be recorded as undefined, so 4000 shows that it
    // was passed explicitly.
    expect(said).toEqual([[message, 4000]]);
  });
});
