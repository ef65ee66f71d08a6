// Sound output through howler in Web Audio mode (decoded buffers: low latency, many overlapping plays),
// used by the browser and, in the WebView, by the device. Each source is loaded once and shared; a player
// is an id that remembers the sound it plays last, so stop, volume and release act on that sound.
// howler itself is loaded with the first sound, not with the app.
import type { Howl } from 'howler';
import type { AudioOutput, AudioPlayerOptions } from './types.ts';

type HowlClass = typeof Howl;

let howlClass: Promise<HowlClass> | null = null;

function loadHowl(): Promise<HowlClass> {
  howlClass ??= import('howler').then((m) => {
    const mod = m as unknown as { Howl?: HowlClass; default?: { Howl?: HowlClass } };
    const cls = mod.Howl ?? mod.default?.Howl;
    if (!cls) throw new Error('howler did not load');
    return cls;
  });
  return howlClass;
}

interface Player {
  howl: Howl | null;
  soundId: number | null;
  volume: number;
  /** A sound streamed from the network for this player alone; unloaded when replaced or released. */
  stream: Howl | null;
}

export function createHowlerAudio(): AudioOutput {
  const sounds = new Map<string, Promise<Howl>>();
  const players = new Map<string, Player>();

  const load = (src: string): Promise<Howl> => {
    let pending = sounds.get(src);
    if (!pending) {
      pending = loadHowl().then(
        (HowlCtor) =>
          new Promise<Howl>((resolve, reject) => {
            const howl: Howl = new HowlCtor({
              src: [src],
              html5: false,
              preload: true,
              onload: () => resolve(howl),
              onloaderror: () => {
                howl.unload();
                reject(new Error(`sound could not be loaded: ${src}`));
              },
            });
          }),
      );
      // A failed load is tried again at the next use.
      pending.catch(() => {
        if (sounds.get(src) === pending) sounds.delete(src);
      });
      sounds.set(src, pending);
    }
    return pending;
  };

  const playerOf = (id: string): Player => {
    let p = players.get(id);
    if (!p) {
      p = { howl: null, soundId: null, volume: 1, stream: null };
      players.set(id, p);
    }
    return p;
  };

  const stopPlayer = (p: Player): void => {
    if (p.howl && p.soundId !== null) p.howl.stop(p.soundId);
    p.soundId = null;
  };

  const dropStream = (p: Player): void => {
    if (!p.stream) return;
    const s = p.stream;
    if (p.howl === s) {
      p.howl = null;
      p.soundId = null;
    }
    p.stream = null;
    s.unload();
  };

  return {
    async preload(src, player) {
      const howl = await load(src);
      if (player) {
        const p = playerOf(player.id);
        p.howl = howl;
        p.volume = player.volume;
      }
    },
    async play(playerId: string, src: string, opts: AudioPlayerOptions) {
      const howl = await load(src);
      const p = playerOf(playerId);
      const id = howl.play();
      // Set before the audio thread renders the first frame, so the sound starts at its own volume.
      howl.volume(opts.volume, id);
      howl.loop(opts.loop, id);
      p.howl = howl;
      p.soundId = id;
      p.volume = opts.volume;
    },
    async playStream(playerId, url, onEnded) {
      const HowlCtor = await loadHowl();
      const p = playerOf(playerId);
      stopPlayer(p);
      dropStream(p);
      // The format comes from the address when it names one (howler cannot tell a stream's otherwise).
      const ext = /\.([a-z0-9]{2,4})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase();
      await new Promise<void>((resolve, reject) => {
        const howl: Howl = new HowlCtor({
          src: [url],
          html5: true,
          format: ext ? [ext] : ['mp3'],
          onplay: () => resolve(),
          onend: () => {
            if (p.stream === howl) onEnded();
          },
          onloaderror: () => {
            if (p.stream === howl) dropStream(p);
            reject(new Error('the sound could not be loaded'));
          },
          onplayerror: () => {
            if (p.stream === howl) dropStream(p);
            reject(new Error('the sound could not be played'));
          },
        });
        p.stream = howl;
        p.howl = howl;
        p.soundId = howl.play();
      });
    },
    async stop(playerId) {
      const p = players.get(playerId);
      if (p) stopPlayer(p);
    },
    async setVolume(playerId, volume) {
      const p = playerOf(playerId);
      p.volume = volume;
      if (p.howl && p.soundId !== null) p.howl.volume(volume, p.soundId);
    },
    async release(playerId) {
      const p = players.get(playerId);
      if (!p) return;
      stopPlayer(p);
      dropStream(p);
      players.delete(playerId);
    },
  };
}
