/*
 * Drives AudioService and AudioSettings against a fake platform that records calls, plays and
 * volume changes, on a fake clock that starts at 0, so recorded times are plain milliseconds. Each
 * test builds its service, usually through the shared helper, which finishes the set-up and drops
 * its calls before the test acts. The tests then compare either the exact order of platform calls
 * or the timeline of bed volumes. Promise work has to be flushed by awaiting or by advancing the
 * clock, as the 700 ms duck timer fires only when the test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { createAppStore } from './store.ts';
import {
  AudioService,
  AudioSettings,
  BED_PLAYER,
  CUE_PLAYER,
  Cue,
  audioProvider,
  audioSettingsProvider,
  audioSettingsStateProvider,
} from './audio.ts';

/**
 * Replaced by ready() or by the test itself, so one of them has to run before anything reads it,
 * bedVolumes included.
 */
let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 lets expected times be written as small absolute numbers: a cue at 100 brings
  // the bed back at 800.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seeds the secure store, waits until the switches are read and the two preloads are done, then
 * clears the recorded calls, so that call lists in a test hold only what the test itself caused.
 * Tests about the set-up build the service by hand instead.
 */
async function ready(secure: Record<string, string> = {}): Promise<AudioService> {
  platform = createFakePlatform({ secure });
  const service = new AudioService(platform.secureStore, platform.audio);
  await service.init();
  platform.clearCalls();
  return service;
}

/**
 * The timeline of the bed as [time, volume] pairs. The volume given at a play counts as an entry
 * too, so a lone playBed shows as [0, 0.28] although setVolume was never called.
 */
const bedVolumes = () =>
  platform.audio.volumes.filter((v) => v.playerId === BED_PLAYER).map((v) => [v.at, v.volume] as const);

describe('Cue', () => {
  it('has the thirteen stems in index order, each an audio asset', () => {
    expect(Cue.values.map((c) => c.stem)).toEqual([
      'tap',
      'countdown',
      'round_start',
      'tick',
      'correct',
      'wrong',
      'bank',
      'round_end',
      'vote_tension',
      'eliminated',
      'victory',
      'defeat',
      'bed_round',
    ]);
    // The keys of a 13-slot array are 0 to 12, so this ties each cue's index to its position in
    // the list.
    expect(Cue.values.map((c) => c.index)).toEqual([...Array(13).keys()]);
    expect(Cue.voteTension.path).toBe('audio/vote_tension.mp3');
  });
});

describe('AudioService.init', () => {
  // Only the exact text "0" turns a switch off. A missing entry and an unexpected text such as
  // "off" both leave it on.
  const cases: Array<[string, Record<string, string>, { sfx: boolean; music: boolean }]> = [
    ['nothing stored', {}, { sfx: true, music: true }],
    ['both "0"', { 'kr.sfx': '0', 'kr.music': '0' }, { sfx: false, music: false }],
    ['"1" and another value', { 'kr.sfx': '1', 'kr.music': 'off' }, { sfx: true, music: true }],
    ['only music off', { 'kr.music': '0' }, { sfx: true, music: false }],
  ];
  it.each(cases)('%s', async (_name, secure, expected) => {
    const s = await ready(secure);
    expect({ sfx: s.sfx, music: s.music }).toEqual(expected);
  });

  it('reads sfx then music once, then preloads the tap and wheel players, however often it is called', async () => {
    platform = createFakePlatform();
    const s = new AudioService(platform.secureStore, platform.audio);
    // The first call stores its promise before any read has finished, so the second call gets the
    // same promise and the third, made later, finds it settled. Without that sharing the reads
    // below would be listed more than once.
    await Promise.all([s.init(), s.init()]);
    await s.init();
    expect(platform.argsOf('secureStore.read')).toEqual([['kr.sfx'], ['kr.music']]);
    expect(platform.argsOf('audio.preload')).toEqual([
      ['audio/tap.mp3', { id: 'kr-tap', volume: 0.85 }],
      ['audio/tick.mp3', { id: 'kr-wheel', volume: 0.7 }],
    ]);
    expect(s.initialised).toBe(true);
  });

  it('an unreadable store ends the set-up: no preload, switches as they were', async () => {
    platform = createFakePlatform({ secure: { 'kr.sfx': '0' } });
    // Only the second read fails. The first had already been applied, so sfx ends up false from
    // the store while music keeps its initial true, and the set-up returns before it reaches the
    // preloads.
    platform.fail('secureStore.read', { when: (key: string) => key === 'kr.music' });
    const s = new AudioService(platform.secureStore, platform.audio);
    await s.init();
    expect({ sfx: s.sfx, music: s.music }).toEqual({ sfx: false, music: true });
    expect(platform.callsTo('audio.preload')).toEqual([]);
  });

  it('a failed preload is ignored and the next one still runs', async () => {
    platform = createFakePlatform();
    // Each preload catches its own failure, which is why the tick sound is still loaded after the
    // tap sound fails.
    platform.audio.failing.add('audio/tap.mp3');
    const s = new AudioService(platform.secureStore, platform.audio);
    await s.init();
    expect(platform.audio.preloaded).toEqual(new Set(['audio/tick.mp3']));
  });
});

describe('one-shot cues, taps and ticks', () => {
  it('a cue loads its sound, cuts off the one sounding and plays at the given volume', async () => {
    const s = await ready();
    await s.play(Cue.tick, { volume: 0.5 });
    await s.play(Cue.correct);
    // The load comes before the stop, so the cue player is not touched until the new sound is
    // ready. No bed is wanted here, so no volume change appears between the two cues, and the
    // second one shows the default volume of 1.
    expect(platform.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['audio.preload', 'audio/tick.mp3'],
      ['audio.stop', CUE_PLAYER],
      ['audio.play', CUE_PLAYER, 'audio/tick.mp3', { loop: false, volume: 0.5 }],
      ['audio.preload', 'audio/correct.mp3'],
      ['audio.stop', CUE_PLAYER],
      ['audio.play', CUE_PLAYER, 'audio/correct.mp3', { loop: false, volume: 1 }],
    ]);
  });

  it('tap and wheel tick start their own player without stopping it first', async () => {
    const s = await ready();
    s.tap();
    s.wheelTick();
    // tap and wheelTick return nothing to await; advancing by 0 ms lets their pending promise work
    // finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['audio.play', 'kr-tap', 'audio/tap.mp3', { loop: false, volume: 0.85 }],
      ['audio.play', 'kr-wheel', 'audio/tick.mp3', { loop: false, volume: 0.7 }],
    ]);
  });

  it('with sound effects off, cues, taps and ticks are silent while the bed still plays', async () => {
    const s = await ready({ 'kr.sfx': '0' });
    await s.playBed(Cue.bedRound);
    await s.play(Cue.bank);
    s.tap();
    s.wheelTick();
    // One second is longer than the 700 ms duck, so both a lowering and a return of the bed would
    // show up in the volumes if the silent cue had caused them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.audio.plays().map((p) => p.playerId)).toEqual([BED_PLAYER]);
    expect(bedVolumes()).toEqual([[0, 0.28]]);
  });

  it('a sound that cannot be played is skipped silently and does not duck the bed', async () => {
    const s = await ready();
    await s.playBed(Cue.bedRound);
    platform.audio.failing.add('audio/wrong.mp3');
    // The failure is caught inside play, which returns before the duck step; the promise still
    // resolves, so callers need no handler of their own.
    await expect(s.play(Cue.wrong)).resolves.toBeUndefined();
    expect(() => s.tap()).not.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bedVolumes()).toEqual([[0, 0.28]]);
  });
});

describe('a cue whose sound is still loading', () => {
  const cuePlays = () => platform.audio.plays(CUE_PLAYER).map((p) => [p.at, p.src] as const);

  it('is dropped when a later cue comes meanwhile: the later one is heard, and the bed comes back after it', async () => {
    const s = await ready();
    await s.playBed(Cue.bedRound);
    // The returned function lets the held load finish. The first cue takes turn 1 and waits; at
    // 100 the second takes turn 2, plays and ducks the bed until 800. When the first load ends at
    // 500, turn 1 is no longer the current one, so it neither stops the player nor plays. Had it
    // ducked the bed as well, the return would have moved to 1200.
    const loaded = platform.audio.holdLoad('audio/correct.mp3');
    const first = s.play(Cue.correct);
    await vi.advanceTimersByTimeAsync(100);
    await s.play(Cue.wrong);
    await vi.advanceTimersByTimeAsync(400);
    loaded();
    await first;
    await vi.advanceTimersByTimeAsync(5000);
    expect(cuePlays()).toEqual([[100, 'audio/wrong.mp3']]);
    expect(platform.audio.players.get(CUE_PLAYER)).toMatchObject({ src: 'audio/wrong.mp3', playing: true });
    expect(bedVolumes()).toEqual([
      [0, 0.28],
      [100, 0.1],
      [800, 0.28],
    ]);
  });

  it('sounds once loaded when nothing came after it, and again at its next play', async () => {
    const s = await ready();
    const loaded = platform.audio.holdLoad('audio/bank.mp3');
    const first = s.play(Cue.bank);
    await vi.advanceTimersByTimeAsync(300);
    expect(cuePlays()).toEqual([]);
    loaded();
    await first;
    await s.play(Cue.bank);
    // Both plays carry the time 300 because the clock stands still after the load is let through.
    // The second play takes a new turn, so the earlier wait leaves nothing behind that could
    // silence it.
    expect(cuePlays()).toEqual([
      [300, 'audio/bank.mp3'],
      [300, 'audio/bank.mp3'],
    ]);
  });

  it('two cues both loading: the later is heard even when the earlier finishes loading first', async () => {
    const s = await ready();
    const firstLoaded = platform.audio.holdLoad('audio/correct.mp3');
    const secondLoaded = platform.audio.holdLoad('audio/wrong.mp3');
    const first = s.play(Cue.correct);
    // A turn is taken as soon as play is called, before any waiting. The second cue therefore
    // already holds turn 2 when the first finishes loading, and the first is dropped even though
    // nothing else is sounding yet.
    const second = s.play(Cue.wrong);
    firstLoaded();
    await first;
    secondLoaded();
    await second;
    expect(cuePlays()).toEqual([[0, 'audio/wrong.mp3']]);
  });
});

describe('ducking the bed', () => {
  type Step = [at: number, act: (s: AudioService) => unknown];
  // Step times are absolute milliseconds and must not decrease; bed lists the expected [time,
  // volume] pairs. Each cue start cancels the pending timer and sets a new one, so starts at 1000,
  // 1300 and 1600 give a single return at 2300. The return uses the fixed 0.28 whatever volume the
  // bed was started with. Starting another bed does not cancel the timer: a cue at 100 still sets
  // the bed that began at 400 with 0.42 to 0.28 at 800, whereas stopBed does cancel it.
  const cases: Array<{ name: string; secure?: Record<string, string>; steps: Step[]; bed: Array<[number, number]> }> = [
    {
      name: 'one cue: down at its start, back 700 ms later',
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [100, (s) => s.play(Cue.bank)],
      ],
      bed: [
        [0, 0.28],
        [100, 0.1],
        [800, 0.28],
      ],
    },
    {
      name: 'three cues 300 ms apart: back 700 ms after the third started',
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [1000, (s) => s.play(Cue.tick)],
        [1300, (s) => s.play(Cue.tick)],
        [1600, (s) => s.play(Cue.tick)],
      ],
      bed: [
        [0, 0.28],
        [1000, 0.1],
        [1300, 0.1],
        [1600, 0.1],
        [2300, 0.28],
      ],
    },
    {
      name: 'a bed started at 0.42 comes back at 0.28',
      steps: [
        [0, (s) => s.playBed(Cue.voteTension, { volume: 0.42 })],
        [50, (s) => s.play(Cue.eliminated)],
      ],
      bed: [
        [0, 0.42],
        [50, 0.1],
        [750, 0.28],
      ],
    },
    {
      name: 'no bed wanted: the bed player is left alone',
      steps: [[0, (s) => s.play(Cue.correct)]],
      bed: [],
    },
    {
      name: 'music off: a wanted bed neither plays nor ducks',
      secure: { 'kr.music': '0' },
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [10, (s) => s.play(Cue.correct)],
      ],
      bed: [],
    },
    {
      name: 'stopBed while ducked: the volume is not brought back',
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [100, (s) => s.play(Cue.bank)],
        [300, (s) => s.stopBed()],
      ],
      bed: [
        [0, 0.28],
        [100, 0.1],
      ],
    },
    {
      name: 'a new bed during a duck is set to 0.28 when the timer fires',
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [100, (s) => s.play(Cue.bank)],
        [400, (s) => s.playBed(Cue.voteTension, { volume: 0.42 })],
      ],
      bed: [
        [0, 0.28],
        [100, 0.1],
        [400, 0.42],
        [800, 0.28],
      ],
    },
    {
      name: 'taps and wheel ticks never duck',
      steps: [
        [0, (s) => s.playBed(Cue.bedRound)],
        [100, (s) => s.tap()],
        [200, (s) => s.wheelTick()],
      ],
      bed: [[0, 0.28]],
    },
  ];

  it.each(cases)('$name', async ({ secure, steps, bed }) => {
    const s = await ready(secure);
    for (const [at, act] of steps) {
      // Turns the absolute step time into the distance still to go, for example from 1000 to 1300
      // it advances by 300.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      // The step is started without awaiting its result, and the advance by 0 ms then settles it
      // at the same clock time, so its plays and volume changes are recorded at the step's own
      // time.
      void act(s);
      await vi.advanceTimersByTimeAsync(0);
    }
    // Runs well past the 700 ms of any duck still pending, so a late or repeated return of the
    // volume would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bedVolumes()).toEqual(bed);
  });

  it('stays down until exactly 700 ms after the last start', async () => {
    const s = await ready();
    await s.playBed(Cue.bedRound);
    await s.play(Cue.bank);
    // Checks both sides of the limit: at 699 the bed is still at 0.1, and one millisecond later it
    // is back at 0.28.
    await vi.advanceTimersByTimeAsync(699);
    expect(platform.audio.players.get(BED_PLAYER)?.volume).toBe(0.1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.audio.players.get(BED_PLAYER)?.volume).toBe(0.28);
  });
});

describe('switches', () => {
  it('playBed while music is off plays nothing; switching music on starts that bed at 0.28', async () => {
    const s = await ready({ 'kr.music': '0' });
    // The bed is remembered before the music switch is looked at, so it is wanted although silent.
    // Switching music on starts it again without passing a volume, hence 0.28 and not the 0.42
    // asked for here.
    await s.playBed(Cue.voteTension, { volume: 0.42 });
    expect(platform.audio.plays()).toEqual([]);
    await s.setMusic(true);
    expect(platform.audio.plays()).toMatchObject([
      { playerId: BED_PLAYER, src: 'audio/vote_tension.mp3', volume: 0.28, loop: true },
    ]);
    expect(platform.secureStore.entries.get('kr.music')).toBe('1');
  });

  it('music off forgets the bed: switching it on again is silent until the next playBed', async () => {
    const s = await ready();
    await s.playBed(Cue.bedRound);
    await s.setMusic(false);
    expect(platform.audio.players.get(BED_PLAYER)?.playing).toBe(false);
    expect(platform.secureStore.entries.get('kr.music')).toBe('0');
    await s.setMusic(true);
    // Still one play in total, the one from before the switch went off: turning music off clears
    // the wanted bed, so turning it on has nothing to restart.
    expect(platform.audio.plays(BED_PLAYER)).toHaveLength(1);
    await s.playBed(Cue.bedRound);
    expect(platform.audio.plays(BED_PLAYER)).toHaveLength(2);
  });

  it('setSfx stores "1"/"0" and leaves a sounding cue alone', async () => {
    const s = await ready();
    await s.play(Cue.victory);
    // Starting the cue stops the cue player first; clearing the calls here leaves only a stop that
    // setSfx itself might cause.
    platform.clearCalls();
    await s.setSfx(false);
    expect(platform.secureStore.entries.get('kr.sfx')).toBe('0');
    expect(platform.callsTo('audio.stop')).toEqual([]);
    await s.setSfx(true);
    expect(platform.secureStore.entries.get('kr.sfx')).toBe('1');
  });

  it('a failing store goes to the caller; the switch stays changed and the bed follows it', async () => {
    const s = await ready();
    await s.playBed(Cue.bedRound);
    // The failure has no limit on its number of times, so it covers the write of both switches
    // below. Each setter changes its field before it writes, and setMusic stops the bed in a
    // finally block, so the error reaches the caller only after the bed has gone quiet.
    platform.fail('secureStore.write');
    await expect(s.setMusic(false)).rejects.toThrow();
    expect(s.music).toBe(false);
    expect(platform.audio.players.get(BED_PLAYER)?.playing).toBe(false);
    await expect(s.setSfx(false)).rejects.toThrow();
    expect(s.sfx).toBe(false);
  });

  it('a switch changed while the set-up still reads the store keeps the new value', async () => {
    platform = createFakePlatform({ secure: { 'kr.sfx': '1', 'kr.music': '1' } });
    const s = new AudioService(platform.secureStore, platform.audio);
    // Not awaited, so setSfx runs while the set-up is still reading. It marks the key as switched
    // early, and the set-up then discards its own value for sfx but still applies the one for
    // music.
    const init = s.init();
    await s.setSfx(false);
    await init;
    expect(s.sfx).toBe(false);
    expect(s.music).toBe(true);
    expect(platform.secureStore.entries.get('kr.sfx')).toBe('0');
    const settings = new AudioSettings(s);
    // The settings registered their copy step on this same promise in the constructor, so once
    // this wait ends the copy has already run.
    await s.init();
    expect(settings.state).toEqual({ music: true, sfx: false });
  });

  it('dispose releases the four players in order', async () => {
    const s = await ready();
    await s.dispose();
    // The releases are awaited one after another, so the recorded order is fixed.
    expect(platform.argsOf('audio.release')).toEqual([['kr-cue'], ['kr-bed'], ['kr-tap'], ['kr-wheel']]);
  });
});

describe('AudioSettings and the providers', () => {
  it('shows the defaults until the service has read the store, then the stored switches', async () => {
    platform = createFakePlatform({ secure: { 'kr.music': '0' } });
    // Holds the reads back so the time before the stored switches are known can be observed; the
    // subscriber is in place before they are let go.
    const release = platform.hold('secureStore.read');
    const settings = new AudioSettings(new AudioService(platform.secureStore, platform.audio));
    void settings.service.init();
    const seen: unknown[] = [];
    settings.subscribe((st) => seen.push(st));
    expect(settings.state).toEqual({ music: true, sfx: true });
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.state).toEqual({ music: false, sfx: true });
    // Exactly one notice is expected, since listeners are told only when a switch actually differs
    // from the state held.
    expect(seen).toEqual([{ music: false, sfx: true }]);
  });

  it('toggles change the service, the store and then the state; a failed store keeps the state', async () => {
    const s = await ready();
    const settings = new AudioSettings(s);
    // Lets the copy of the stored switches made at construction finish first, so it cannot mix
    // with the changes the toggles make.
    await vi.advanceTimersByTimeAsync(0);
    await settings.toggleSfx(false);
    expect(settings.state).toEqual({ music: true, sfx: false });
    // Fails just the next write. toggleMusic changes its state only after the service call
    // succeeds, so the rejection leaves music shown as true.
    platform.fail('secureStore.write', { times: 1 });
    await expect(settings.toggleMusic(false)).rejects.toThrow();
    expect(settings.state).toEqual({ music: true, sfx: false });
  });

  it('audioProvider builds one service and starts its set-up; the state atom follows the toggles', async () => {
    platform = createFakePlatform({ secure: { 'kr.sfx': '0' } });
    const store = createAppStore(platform);
    const service = store.get(audioProvider);
    // The atom's value is kept by the app store, so a second get returns the same service and the
    // settings holder shares it too.
    expect(store.get(audioProvider)).toBe(service);
    expect(store.get(audioSettingsProvider).service).toBe(service);
    const seen: unknown[] = [];
    const unsub = store.sub(audioSettingsStateProvider, () => seen.push(store.get(audioSettingsStateProvider)));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.initialised).toBe(true);
    expect(store.get(audioSettingsStateProvider)).toEqual({ music: true, sfx: false });
    await store.get(audioSettingsProvider).toggleMusic(false);
    // Looks at the last notice alone, so the test does not depend on how many came before it.
    expect(seen.at(-1)).toEqual({ music: false, sfx: false });
    unsub();
  });
});
