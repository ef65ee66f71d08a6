// The one sound service of the run: four fixed players, the sound-effects and music switches, the wanted
// music bed and its ducking under one-shot cues. A sound that cannot be played is skipped silently.
import { atom } from 'jotai';
import type { AudioOutput, SecureStore } from '../platform/types.ts';
import { readPlatform } from '../platform/index.ts';
import { storageProvider } from '../data/secure_storage.ts';
import { Listeners } from '../platform/index.ts';
import { watchedAtom } from './store.ts';

/** The named sounds, each an app asset "audio/<stem>.mp3". */
export class Cue {
  static readonly tap = new Cue(0, 'tap', 'tap');
  static readonly countdown = new Cue(1, 'countdown', 'countdown');
  static readonly roundStart = new Cue(2, 'roundStart', 'round_start');
  static readonly tick = new Cue(3, 'tick', 'tick');
  static readonly correct = new Cue(4, 'correct', 'correct');
  static readonly wrong = new Cue(5, 'wrong', 'wrong');
  static readonly bank = new Cue(6, 'bank', 'bank');
  static readonly roundEnd = new Cue(7, 'roundEnd', 'round_end');
  static readonly voteTension = new Cue(8, 'voteTension', 'vote_tension');
  static readonly eliminated = new Cue(9, 'eliminated', 'eliminated');
  static readonly victory = new Cue(10, 'victory', 'victory');
  static readonly defeat = new Cue(11, 'defeat', 'defeat');
  static readonly bedRound = new Cue(12, 'bedRound', 'bed_round');

  /** Every cue in index order. */
  static readonly values: readonly Cue[] = [
    Cue.tap,
    Cue.countdown,
    Cue.roundStart,
    Cue.tick,
    Cue.correct,
    Cue.wrong,
    Cue.bank,
    Cue.roundEnd,
    Cue.voteTension,
    Cue.eliminated,
    Cue.victory,
    Cue.defeat,
    Cue.bedRound,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly stem: string,
  ) {}

  get path(): string {
    return `audio/${this.stem}.mp3`;
  }
}

export const CUE_PLAYER = 'kr-cue';
export const BED_PLAYER = 'kr-bed';
export const TAP_PLAYER = 'kr-tap';
export const WHEEL_PLAYER = 'kr-wheel';

export const KEY_SFX = 'kr.sfx';
export const KEY_MUSIC = 'kr.music';

const TAP_VOLUME = 0.85;
const WHEEL_VOLUME = 0.7;
const BED_VOLUME = 0.28;
const DUCKED_VOLUME = 0.1;
const DUCK_MS = 700;

const ignore = (): void => {};

/**
 * The sound service. The players' release modes are given per play (only the bed loops). The Android
 * audio attributes of a game sound (usage "game", content "sonification", no audio focus) cannot be set
 * from the WebView; the web output plays through Web Audio, which takes no audio focus.
 */
export class AudioService {
  #sfx = true;
  #music = true;
  #initialised = false;
  #initRun: Promise<void> | null = null;
  #bed: Cue | null = null;
  #duckTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the one-shot cues asked for; a cue whose turn has passed while it loaded stays silent. */
  #cueTurn = 0;
  readonly #switchedEarly = new Set<string>();

  constructor(
    readonly store: SecureStore,
    private readonly output: AudioOutput,
  ) {}

  get sfx(): boolean {
    return this.#sfx;
  }

  get music(): boolean {
    return this.#music;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  /** The bed that is wanted at the moment (it sounds only while music is on). */
  get wantedBed(): Cue | null {
    return this.#bed;
  }

  /** The one-time set-up; every call shares the first run. Never fails. */
  init(): Promise<void> {
    this.#initRun ??= this.#runInit();
    return this.#initRun;
  }

  async #runInit(): Promise<void> {
    try {
      // A switch changed through its setter while the set-up reads the store keeps the new value.
      const sfx = (await this.store.read(KEY_SFX)) !== '0';
      if (!this.#switchedEarly.has(KEY_SFX)) this.#sfx = sfx;
      const music = (await this.store.read(KEY_MUSIC)) !== '0';
      if (!this.#switchedEarly.has(KEY_MUSIC)) this.#music = music;
    } catch {
      // An unreadable store ends the set-up here: the switches keep what they have, nothing is preloaded.
      this.#initialised = true;
      return;
    }
    await this.#preload(Cue.tap, TAP_PLAYER, TAP_VOLUME);
    await this.#preload(Cue.tick, WHEEL_PLAYER, WHEEL_VOLUME);
    this.#initialised = true;
  }

  async #preload(cue: Cue, id: string, volume: number): Promise<void> {
    try {
      await this.output.preload(cue.path, { id, volume });
    } catch {
      // that sound loads on its first play instead
    }
  }

  /**
   * A one-shot cue: cuts off the cue still sounding, then ducks the bed once the new one has started.
   * The sound is loaded before the player is touched: the first play of a cue may take a while, and a
   * later cue asked for meanwhile wins; the earlier one then never sounds.
   */
  async play(cue: Cue, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    if (!this.#sfx) return;
    const turn = ++this.#cueTurn;
    try {
      await this.output.preload(cue.path);
      if (turn !== this.#cueTurn) return;
      await this.output.stop(CUE_PLAYER);
      if (turn !== this.#cueTurn) return;
      await this.output.play(CUE_PLAYER, cue.path, { loop: false, volume });
    } catch {
      return;
    }
    this.#duck();
  }

  /** Lowers the bed to 0.1 and brings it back to 0.28 700 ms after the start of the last cue. */
  #duck(): void {
    if (this.#bed === null || !this.#music) return;
    this.#cancelDuck();
    this.output.setVolume(BED_PLAYER, DUCKED_VOLUME).catch(ignore);
    this.#duckTimer = setTimeout(() => {
      this.#duckTimer = null;
      this.output.setVolume(BED_PLAYER, BED_VOLUME).catch(ignore);
    }, DUCK_MS);
  }

  #cancelDuck(): void {
    if (this.#duckTimer !== null) clearTimeout(this.#duckTimer);
    this.#duckTimer = null;
  }

  /** Makes the cue the wanted bed and, while music is on, loops it. A pending duck timer keeps running. */
  async playBed(cue: Cue, { volume = BED_VOLUME }: { volume?: number } = {}): Promise<void> {
    this.#bed = cue;
    if (!this.#music) return;
    try {
      await this.output.stop(BED_PLAYER);
      await this.output.play(BED_PLAYER, cue.path, { loop: true, volume });
    } catch {
      // silent
    }
  }

  /** No bed is wanted any more. */
  async stopBed(): Promise<void> {
    this.#bed = null;
    this.#cancelDuck();
    try {
      await this.output.stop(BED_PLAYER);
    } catch {
      // silent
    }
  }

  /** The tap sound; starts it and returns at once. */
  tap(): void {
    if (!this.#sfx) return;
    this.output.play(TAP_PLAYER, Cue.tap.path, { loop: false, volume: TAP_VOLUME }).catch(ignore);
  }

  /** The prize wheel's tick; starts it and returns at once. */
  wheelTick(): void {
    if (!this.#sfx) return;
    this.output.play(WHEEL_PLAYER, Cue.tick.path, { loop: false, volume: WHEEL_VOLUME }).catch(ignore);
  }

  /**
   * Changes the music switch, then stores it. The bed follows the switch even when storing fails (the
   * failure then goes to the caller): on restarts the wanted bed at 0.28, off stops and forgets it.
   */
  async setMusic(on: boolean): Promise<void> {
    this.#music = on;
    if (!this.#initialised) this.#switchedEarly.add(KEY_MUSIC);
    try {
      await this.store.write(KEY_MUSIC, on ? '1' : '0');
    } finally {
      if (!on) await this.stopBed();
      else if (this.#bed !== null) await this.playBed(this.#bed);
    }
  }

  /** Changes the sound-effects switch, then stores it; a cue already sounding is not cut off. */
  async setSfx(on: boolean): Promise<void> {
    this.#sfx = on;
    if (!this.#initialised) this.#switchedEarly.add(KEY_SFX);
    await this.store.write(KEY_SFX, on ? '1' : '0');
  }

  /** Releases the four players. */
  async dispose(): Promise<void> {
    this.#cancelDuck();
    for (const id of [CUE_PLAYER, BED_PLAYER, TAP_PLAYER, WHEEL_PLAYER]) await this.output.release(id);
  }
}

/** The single sound service; its set-up starts at once and is not waited for. */
export const audioProvider = atom((get) => {
  const service = new AudioService(get(storageProvider), readPlatform(get).audio);
  void service.init();
  return service;
});

export interface AudioSettingsState {
  music: boolean;
  sfx: boolean;
}

type Listener<T> = (state: T) => void;

/** The two sound switches as the settings screen shows and changes them. */
export class AudioSettings {
  #state: AudioSettingsState = { music: true, sfx: true };
  readonly #listeners = new Listeners<[AudioSettingsState]>();
  #disposed = false;

  constructor(readonly service: AudioService) {
    // Once the service has read the stored switches, show those (never the defaults after that).
    void service.init().then(() => {
      if (!this.#disposed) this.#set({ music: service.music, sfx: service.sfx });
    });
  }

  get state(): AudioSettingsState {
    return this.#state;
  }

  subscribe(listener: Listener<AudioSettingsState>): () => void {
    return this.#listeners.add(listener);
  }

  /** A failure to store the switch goes to the caller and leaves the state as it was. */
  async toggleMusic(on: boolean): Promise<void> {
    await this.service.setMusic(on);
    this.#set({ ...this.#state, music: on });
  }

  async toggleSfx(on: boolean): Promise<void> {
    await this.service.setSfx(on);
    this.#set({ ...this.#state, sfx: on });
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #set(next: AudioSettingsState): void {
    if (next.music === this.#state.music && next.sfx === this.#state.sfx) return;
    this.#state = next;
    this.#listeners.emit(next);
  }
}

/** The holder of the two switches for the settings screen, kept for the run. */
export const audioSettingsProvider = atom((get) => new AudioSettings(get(audioProvider)));

/** The switches (music, sound effects) as the settings screen watches them. */
export const audioSettingsStateProvider = watchedAtom(audioSettingsProvider, (a) => a.state);
