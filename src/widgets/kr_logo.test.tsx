/*
 * Drives the logo component through its sources: the bundled asset, the cached copy of a
 * configured logo, and the plain address. Each test renders through setup, which fixes the answer
 * of the logo request, and then fills the fake image cache. Load and error events are fired by
 * hand, since they alone move the component from one source to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { createAppStore } from '../core/store.ts';
import { apiProvider } from '../data/api_client.ts';
import { KrLogo, krLogoAsset } from './kr_logo.tsx';
// The configured logo's part, loaded after the first frame, in before the tests start.
import './kr_logo_brand.tsx';

// The image helpers search the whole document, so a tree left mounted by one test would add its
// images to the next.
afterEach(cleanup);

/**
 * The request is stubbed before the first render. The returned view closes over one store, so a
 * later render from it shares the state of the first.
 */
function setup(logoUrl: () => Promise<string>) {
  const platform: FakePlatform = createFakePlatform();
  const store = createAppStore(platform);
  const fetchLogo = vi.spyOn(store.get(apiProvider), 'logoUrl').mockImplementation(logoUrl);
  const view = (width = 200) => (
    <Provider store={store}>
      <KrLogo width={width} />
    </Provider>
  );
  const r = render(view());
  return { platform, fetchLogo, view, ...r };
}

const images = () => [...document.querySelectorAll('img')];
/**
 * Goes by the inline display style: a configured logo still loading is in the document, but
 * hidden, and is left out here.
 */
const shownSrc = () =>
  images()
    .filter((i) => i.style.display !== 'none')
    .map((i) => i.getAttribute('src'));

describe('KrLogo', () => {
  it('without a configured logo shows the asset and never asks again during the run', async () => {
    const { fetchLogo, view, rerender, unmount } = setup(() => Promise.resolve(''));
    await waitFor(() => expect(fetchLogo).toHaveBeenCalledOnce());
    expect(shownSrc()).toEqual([krLogoAsset]);
    rerender(view(250));
    unmount();
    render(view());
    // Gives the newly mounted logo time to make a second request; without the wait the count below
    // could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(fetchLogo).toHaveBeenCalledOnce();
    expect(images()[0]!.getAttribute('width')).toBe('200');
  });

  it('a configured logo comes through the image cache, with the asset in its place until it has loaded', async () => {
    const { platform } = setup(() => Promise.resolve('https://cdn.test/logo.png'));
    // Set before the test first yields, so the entry is there when the address arrives.
    platform.imageCache.entries.set('https://cdn.test/logo.png', 'blob:cached-logo');
    await waitFor(() => expect(images().map((i) => i.getAttribute('src'))).toContain('blob:cached-logo'));
    expect(platform.argsOf('imageCache.resolve')).toEqual([['https://cdn.test/logo.png']]);
    expect(shownSrc()).toEqual([krLogoAsset]);
    fireEvent.load(images().find((i) => i.getAttribute('src') === 'blob:cached-logo')!);
    expect(shownSrc()).toEqual(['blob:cached-logo']);
  });

  it('when the cache cannot serve, shows the address itself; when that fails too, the asset', async () => {
    const { platform } = setup(() => Promise.resolve('https://cdn.test/logo.png'));
    platform.imageCache.entries.set('https://cdn.test/logo.png', null);
    await waitFor(() => expect(images().map((i) => i.getAttribute('src'))).toContain('https://cdn.test/logo.png'));
    // The cache gave null, so the address is the last candidate; once it is marked failed, the
    // configured image is removed.
    fireEvent.error(images().find((i) => i.getAttribute('src') === 'https://cdn.test/logo.png')!);
    expect(images().map((i) => i.getAttribute('src'))).toEqual([krLogoAsset]);
  });

  it('a cached copy that fails to draw falls back to the address', async () => {
    const { platform } = setup(() => Promise.resolve('https://cdn.test/logo.png'));
    platform.imageCache.entries.set('https://cdn.test/logo.png', 'blob:broken');
    await waitFor(() => expect(images().map((i) => i.getAttribute('src'))).toContain('blob:broken'));
    fireEvent.error(images().find((i) => i.getAttribute('src') === 'blob:broken')!);
    // Only the blob is marked as failed, so the address is tried next, still hidden behind the
    // asset.
    expect(images().map((i) => i.getAttribute('src'))).toEqual([krLogoAsset, 'https://cdn.test/logo.png']);
  });

  it('a failed configuration fetch shows the asset', async () => {
    const { fetchLogo, platform } = setup(() => Promise.reject(new Error('timeout')));
    await waitFor(() => expect(fetchLogo).toHaveBeenCalledOnce());
    expect(shownSrc()).toEqual([krLogoAsset]);
    expect(platform.callsTo('imageCache.resolve')).toEqual([]);
  });
});
