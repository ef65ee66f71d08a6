/*
 * Checks the in-memory platform itself: that it can be steered and that it reports what was
 * called. Each test builds its own platform, arms failures, holds or served downloads on it, calls
 * the capability methods and then reads the fake's state and call log. An asynchronous call is
 * logged first, then waits for a hold, then meets an armed failure, and just after that changes
 * state; several expectations rest on this order. The last test also uses two window properties,
 * which outlive its platform.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, exposeFakeControls } from './fake.ts';
import { DownloadError } from './errors.ts';

describe('fake platform steering', () => {
  it('fails only the matching calls, a limited number of times, and records every call in order', async () => {
    const p = createFakePlatform({ secure: { 'kr.access': 'a1', 'kr.sfx': '0' } });
    // The read of the other key does not match and leaves the count alone. The first matching read
    // takes it from 1 to 0, so the second one goes through.
    p.fail('secureStore.read', { when: (key: string) => key === 'kr.sfx', times: 1, error: 'keystore gone' });

    await expect(p.secureStore.read('kr.access')).resolves.toBe('a1');
    await expect(p.secureStore.read('kr.sfx')).rejects.toThrow('keystore gone');
    await expect(p.secureStore.read('kr.sfx')).resolves.toBe('0');
    expect(p.argsOf('secureStore.read')).toEqual([['kr.access'], ['kr.sfx'], ['kr.sfx']]);

    // Without options the failure hits each delete until it is cleared, and the stored entry
    // survives because the deletion itself is not run.
    p.fail('secureStore.delete');
    await expect(p.secureStore.delete('kr.access')).rejects.toThrow('secureStore.delete failed');
    expect(p.secureStore.dump()).toEqual({ 'kr.access': 'a1', 'kr.sfx': '0' });
    p.clearFailures();
    await p.secureStore.delete('kr.access');
    await p.secureStore.delete('kr.access'); // deleting nothing is no failure
    expect(p.secureStore.dump()).toEqual({ 'kr.sfx': '0' });
  });

  it('holds calls until released, then applies an armed failure', async () => {
    const p = createFakePlatform();
    const release = p.hold('googleSignIn.configure');
    let done = false;
    const configuring = p.googleSignIn.configure('web-id').then(() => (done = true));
    // Two microtask turns are enough for a call that is not held to finish, so done staying false
    // shows the hold at work.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    expect(p.googleSignIn.clientId).toBeNull();
    release();
    await configuring;
    expect(p.googleSignIn.clientId).toBe('web-id');

    const releaseSignIn = p.hold('googleSignIn.signIn');
    // The failure is taken after the hold ends, so the pending call rejects on release. That uses
    // up the one failure and the hold is gone too, so the next signIn resolves.
    p.fail('googleSignIn.signIn', { times: 1 });
    const signing = p.googleSignIn.signIn();
    releaseSignIn();
    await expect(signing).rejects.toThrow();
    p.googleSignIn.nextToken = null;
    await expect(p.googleSignIn.signIn()).resolves.toBeNull();
  });

  it('downloads in chunks, reports progress, and fails the way it is told', async () => {
    const p = createFakePlatform();
    // With ten bytes in three chunks the reports stand at the rounded-up thirds: 10/3 gives 4,
    // 20/3 gives 7 and 30/3 gives 10, after a first report of 0.
    p.files.serve('https://h/app.apk', { body: 'abcdefghij', chunks: 3 });
    const seen: Array<[number, number]> = [];
    await p.files.download('https://h/app.apk', '/fake/tmp/a.apk', (r, t) => seen.push([r, t]));
    expect(seen).toEqual([
      [0, 10],
      [4, 10],
      [7, 10],
      [10, 10],
    ]);
    expect(p.files.text('/fake/tmp/a.apk')).toBe('abcdefghij');
    // Two bytes remain from offset 8, so asking for five returns the codes of i and j rather than
    // failing.
    expect(Array.from(await p.files.readBytes('/fake/tmp/a.apk', 8, 5))).toEqual([105, 106]);

    p.files.serve('https://h/cut.apk', { body: 'abcdefghij', total: -1, fail: 'connection', failAfter: 4 });
    const cut = p.files.download('https://h/cut.apk', '/fake/tmp/b.apk', () => {});
    await expect(cut).rejects.toBeInstanceOf(DownloadError);
    await expect(cut).rejects.toMatchObject({ kind: 'connection' });
    expect(p.files.text('/fake/tmp/b.apk')).toBe('abcd'); // the partial file stays

    const unknown = p.files.download('https://h/none', '/fake/tmp/c', () => {});
    await expect(unknown).rejects.toMatchObject({ kind: 'status', status: 404 });
    await expect(p.files.exists('/fake/tmp/c')).resolves.toBe(false);
  });

  it('stops a download beyond its size cap, announced or growing', async () => {
    const p = createFakePlatform();
    p.files.serve('https://h/big', { body: 'abcdefghij' });
    p.files.serve('https://h/grows', { body: 'abcdefghij', total: -1, chunks: 5 });
    // The first address announces 10 bytes, above the cap of 6, and stops before any report. The
    // second announces no length and grows to 2, 4, 6, then 8, where it stops. Neither writes the
    // file, since storing comes after the last chunk.
    for (const url of ['https://h/big', 'https://h/grows']) {
      await expect(
        p.files.download(url, '/fake/tmp/v', () => {}, { maxBytes: 6 }),
        url,
      ).rejects.toMatchObject({
        kind: 'size',
      });
    }
    await expect(p.files.exists('/fake/tmp/v')).resolves.toBe(false);
    // A length equal to the cap is allowed.
    await p.files.download('https://h/big', '/fake/tmp/v', () => {}, { maxBytes: 10 });
    expect(p.files.text('/fake/tmp/v')).toBe('abcdefghij');
  });

  it('keeps a download unfinished until its gate opens', async () => {
    const p = createFakePlatform();
    let open!: () => void;
    p.files.serve('https://h/x', { body: 'xy', until: new Promise<void>((r) => (open = r)) });
    const seen: number[] = [];
    const done = p.files.download('https://h/x', '/fake/tmp/x', (r) => seen.push(r));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([0]);
    open();
    await done;
    expect(seen).toEqual([0, 2]);
  });

  it('tracks each audio player and every volume it took', async () => {
    const p = createFakePlatform();
    p.audio.failing.add('audio/missing.mp3');
    await p.audio.preload('audio/tap.mp3', { id: 'kr-tap', volume: 0.85 });
    await p.audio.play('kr-bed', 'audio/bed_round.mp3', { loop: true, volume: 0.42 });
    await p.audio.setVolume('kr-bed', 0.1);
    // A failing source is refused before the player is created, so kr-cue appears neither among
    // the players nor in the volumes or plays.
    await expect(p.audio.play('kr-cue', 'audio/missing.mp3', { loop: false, volume: 1 })).rejects.toThrow();
    await p.audio.stop('kr-bed');

    expect(p.audio.players.get('kr-bed')).toEqual({
      src: 'audio/bed_round.mp3',
      volume: 0.1,
      loop: true,
      playing: false,
    });
    expect(p.audio.volumes.map((v) => [v.playerId, v.volume])).toEqual([
      ['kr-tap', 0.85],
      ['kr-bed', 0.42],
      ['kr-bed', 0.1],
    ]);
    expect(p.audio.plays().map((x) => x.src)).toEqual(['audio/bed_round.mp3']);
    expect(p.audio.players.has('kr-cue')).toBe(false);
  });

  it('streams a network sound on its own player: ended by finishStream, not after a stop or a release', async () => {
    const p = createFakePlatform();
    const ended: string[] = [];
    await p.audio.playStream('q1', 'http://h/a.wav', () => ended.push('q1'));
    expect(p.audio.players.get('q1')?.playing).toBe(true);
    expect(p.audio.finishStream('q1')).toBe(true);
    // The end callback is dropped before it is called, so one stream can end just once.
    expect(p.audio.finishStream('q1')).toBe(false);
    await p.audio.playStream('q1', 'http://h/b.wav', () => ended.push('again'));
    await p.audio.stop('q1');
    expect(p.audio.finishStream('q1')).toBe(false);
    await p.audio.playStream('q2', 'http://h/c.wav', () => ended.push('q2'));
    await p.audio.release('q2');
    expect(p.audio.finishStream('q2')).toBe(false);
    p.audio.failing.add('http://h/bad.wav');
    await expect(p.audio.playStream('q3', 'http://h/bad.wav', () => {})).rejects.toThrow();
    expect(ended).toEqual(['q1']);
    // The end callback is not among the recorded arguments, and the failed stream is logged like
    // the others.
    expect(p.argsOf('audio.playStream')).toEqual([
      ['q1', 'http://h/a.wav'],
      ['q1', 'http://h/b.wav'],
      ['q2', 'http://h/c.wav'],
      ['q3', 'http://h/bad.wav'],
    ]);
  });

  it('notifies lifecycle, notification and push listeners until they unsubscribe', async () => {
    const p = createFakePlatform();
    const changes: boolean[] = [];
    const off = p.lifecycle.onChange((f) => changes.push(f));
    p.lifecycle.setForeground(false);
    p.lifecycle.setForeground(false);
    p.lifecycle.setForeground(true);
    off();
    p.lifecycle.setForeground(false);
    // The repeated false is no change and the last one comes after off, so two of the four calls
    // are heard.
    expect(changes).toEqual([false, true]);
    expect(p.lifecycle.isForeground()).toBe(false);

    const offBack = p.lifecycle.onBackButton(() => {});
    expect(p.lifecycle.pressBack()).toBe(1);
    offBack();
    expect(p.lifecycle.pressBack()).toBe(0);

    await p.notifications.show({ id: 1, title: 'A', body: 'a', channelId: 'kr.match', payload: '' });
    await p.notifications.show({ id: 1, title: 'B', body: 'b', channelId: 'kr.match', payload: '' });
    expect([...p.notifications.shown.values()].map((n) => n.title)).toEqual(['B']);

    // Neither options nor a platform configuration are given, so this fails and leaves the service
    // stopped; the next call can still start it.
    await expect(p.push.initialize()).rejects.toThrow();
    await p.push.initialize({ apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' });
    expect(p.push.initialized).toBe(true);
    const tokens: string[] = [];
    p.push.onTokenRefresh((t) => tokens.push(t));
    p.push.refreshToken('t2');
    expect(tokens).toEqual(['t2']);
    await expect(p.push.token()).resolves.toBe('t2');
  });

  it('puts its controls on window.__kr after applying the seed', async () => {
    window.__krSeed = { secure: { 'kr.access': 'seeded' }, textScale: 1.5, foreground: false };
    const p = createFakePlatform();
    exposeFakeControls(p);
    expect(window.__kr).toBe(p);
    await expect(p.secureStore.read('kr.access')).resolves.toBe('seeded');
    await expect(p.systemUi.preferredTextScale()).resolves.toBe(1.5);
    expect(p.lifecycle.isForeground()).toBe(false);
    // Both properties live on the shared window, so they are removed here to keep the seed from
    // reaching a later test.
    delete window.__krSeed;
    delete window.__kr;
  });
});
