// A question's picture and sound on the fake platform: what shows for which media, the address the
// medium loads from, and the sound card's own player from its start to its release.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore } from '../core/store.ts';
import { serverProvider } from '../data/api_client.ts';
import type { JsonObject } from '../data/json.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { until } from '../test_support.tsx';
import { mediaSource, QuestionMedia } from './question_media.tsx';

// Mounts a question's media over a store built on a fake platform, which records the calls made to
// it and lets a test decide how they turn out. Tests fill the fake's cache or its failing
// addresses before mounting, then compare what is rendered with the recorded arguments. Results
// arrive through promises, so tests wait for a text, an element or a call before checking what
// follows.
afterEach(cleanup);

function mount(question: JsonObject, platform: FakePlatform = createFakePlatform()) {
  const store = createAppStore(platform);
  // Set before rendering, because the component reads the base address while it renders.
  store.get(serverProvider).baseUrl = 'http://srv.test';
  const view = render(
    <Provider store={store}>
      <QuestionMedia question={question} height={150} />
    </Provider>,
  );
  return {
    platform,
    view,
    // Same store and same place in the tree, so a mounted card keeps its state and player and
    // merely gets a new address.
    again: (q: JsonObject) =>
      view.rerender(
        <Provider store={store}>
          <QuestionMedia question={q} height={150} />
        </Provider>,
      ),
  };
}

const streams = (p: FakePlatform) => p.argsOf('audio.playStream').map(([, url]) => url);
const card = () => screen.getByRole('button');

describe('what shows', () => {
  it.each([
    ['an image without an address', { media: 'image', media_url: '' }],
    ['an address without a kind', { media_url: '/m/1.svg' }],
    ['a kind without an address', { media: 'audio' }],
    ['no media at all', {}],
    ['a kind that is no text', { media: 5, media_url: '/m/1.svg' }],
  ])('%s: nothing, and no space taken', (_why, q) => {
    const { view, platform } = mount(q);
    expect(view.container.innerHTML).toBe('');
    // The component returns before a picture or a sound card is rendered, so neither the cache nor
    // a player is asked for anything.
    expect(platform.calls).toEqual([]);
  });

  it('a relative address gets the base in front as it stands; one beginning with "http" is used as it is', () => {
    expect(mediaSource('/media/q/8.svg', 'http://srv.test')).toBe('http://srv.test/media/q/8.svg');
    // No slash is added, so a path without a leading one runs into the host name.
    expect(mediaSource('media/q/8.svg', 'http://srv.test')).toBe('http://srv.testmedia/q/8.svg');
    expect(mediaSource('https://cdn.test/a.png', 'http://srv.test')).toBe('https://cdn.test/a.png');
  });

  it('a picture loads through the image cache, with the grey box and spinner until it has loaded', async () => {
    const platform = createFakePlatform();
    // The cache is asked for the full address, after the base was put in front, so the entry is
    // stored under that.
    platform.imageCache.entries.set('http://srv.test/media/q/8.svg', 'blob:cached-8');
    const { view } = mount({ media: 'image', media_url: '/media/q/8.svg' }, platform);
    await until(() => view.container.querySelector('img') !== null, 'the picture');
    expect(platform.argsOf('imageCache.resolve')).toEqual([['http://srv.test/media/q/8.svg']]);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:cached-8');
    // The img is already in the tree but hidden; its load event, fired by hand below, is what
    // takes the spinner away.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(view.container.querySelector<HTMLElement>('.kr-question-media')!.style.height).toBe('150px');
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a picture whose cached copy and address both fail shows nothing in its place', async () => {
    const { view } = mount({ media: 'image', media_url: 'https://cdn.test/x.png' });
    await until(() => view.container.querySelector('img') !== null, 'the picture');
    // With both sources being the same address, one error rules out both.
    fireEvent.error(view.container.querySelector('img')!); // the cache gave the address itself
    expect(view.container.innerHTML).toBe('');
  });

  it('any other kind ("audio", or an unknown word) is a sound card', async () => {
    mount({ media: 'hologram', media_url: '/media/q/36.wav' });
    await screen.findByText('Səs çalınır');
  });
});

describe('the sound card', () => {
  it('starts by itself on a player of its own, flips back when the sound ends, and a tap plays it again', async () => {
    const { platform } = mount({ media: 'audio', media_url: '/media/q/36.wav' });
    await screen.findByText('Səs çalınır');
    expect(streams(platform)).toEqual(['http://srv.test/media/q/36.wav']);
    // The id is built from React's `useId`, so it is read back from the recorded call rather than
    // written out.
    const player = platform.argsOf('audio.playStream')[0]![0] as string;
    expect(['kr-cue', 'kr-bed', 'kr-tap', 'kr-wheel']).not.toContain(player);
    // Ending the stream runs the callback the card handed to `playStream`; that updates state,
    // hence `act`.
    act(() => void platform.audio.finishStream(player));
    expect(screen.getByText('Səsi dinlə')).toBeTruthy();
    fireEvent.click(card());
    await screen.findByText('Səs çalınır');
    // a tap while it plays stops it
    fireEvent.click(card());
    await screen.findByText('Səsi dinlə');
    // Exactly one stop: the first start does not stop the player beforehand, and a sound that
    // ended by itself needs none.
    expect(platform.argsOf('audio.stop')).toEqual([[player]]);
    // the sound switches play no part: no cue player touched, no bed ducked
    expect(platform.calls.filter((c) => c.name === 'audio.play' || c.name === 'audio.setVolume')).toEqual([]);
  });

  it('a sound that cannot be played shows "Səsi dinlə"; a tap tries again', async () => {
    const platform = createFakePlatform();
    platform.audio.failing.add('http://srv.test/media/q/37.wav');
    mount({ media: 'audio', media_url: '/media/q/37.wav' }, platform);
    // The label reads the same before the first try, so waiting for the text alone would prove
    // nothing.
    await until(() => streams(platform).length === 1, 'the first try');
    expect(screen.getByText('Səsi dinlə')).toBeTruthy();
    platform.audio.failing.clear();
    fireEvent.click(card());
    await screen.findByText('Səs çalınır');
  });

  it('a new address in the same place: a stopped card plays it, a playing one ends up stopped', async () => {
    const { platform, again } = mount({ media: 'audio', media_url: '/a.wav' });
    await screen.findByText('Səs çalınır');
    const player = platform.argsOf('audio.playStream')[0]![0] as string;
    act(() => void platform.audio.finishStream(player)); // it ended
    // The ended sound cleared the card's playing flag, so the toggle after the address change
    // starts b.
    again({ media: 'audio', media_url: '/b.wav' });
    await screen.findByText('Səs çalınır');
    expect(streams(platform)).toEqual(['http://srv.test/a.wav', 'http://srv.test/b.wav']);
    // The address change stops the player but leaves the playing flag set, so the toggle that
    // follows takes its stop branch and c never reaches `playStream`.
    again({ media: 'audio', media_url: '/c.wav' }); // still playing b
    await screen.findByText('Səsi dinlə');
    expect(streams(platform)).toHaveLength(2);
  });

  it('leaving releases its player, also while it plays', async () => {
    const { platform, view } = mount({ media: 'audio', media_url: '/a.wav' });
    await screen.findByText('Səs çalınır');
    const player = platform.argsOf('audio.playStream')[0]![0];
    view.unmount();
    // The release comes from an effect's cleanup on unmount, which does not depend on whether the
    // card is playing.
    await until(() => platform.argsOf('audio.release').length === 1, 'the release');
    expect(platform.argsOf('audio.release')).toEqual([[player]]);
    expect(platform.audio.players.has(player as string)).toBe(false);
  });
});
