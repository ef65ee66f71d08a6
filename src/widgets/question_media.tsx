// The picture or the sound that a question may come with, shown above its text. A picture comes through
// the platform's image cache (falling back to the address itself) with a grey box and a small spinner
// while it loads and nothing at all when it fails. A sound is a dark card with a player of its own that
// starts by itself and toggles on every tap; it is not a sound effect, so the sound switches leave it
// alone. Relative addresses get the server base in front, as they stand.
import { memo, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { atom, useAtomValue } from 'jotai';
import { KrColors } from '../core/theme.ts';
import { serverProvider } from '../data/api_client.ts';
import type { JsonObject } from '../data/json.ts';
import { readPlatform } from '../platform/index.ts';
import { EqualizerIcon, PlayCircleFilledIcon, StopCircleIcon } from './kr_icons.tsx';
import { Spinner } from './spinner.tsx';
import { useMounted } from './use_mounted.ts';
import './question_media.css';

const imageCacheAtom = atom((get) => readPlatform(get).imageCache);
const audioOutputAtom = atom((get) => readPlatform(get).audio);

/** The address a medium loads from: one that does not begin with "http" gets the server base in front. */
export function mediaSource(url: string, baseUrl: string): string {
  return url.startsWith('http') ? url : baseUrl + url;
}

export interface QuestionMediaProps {
  /** The question's media ("media" the kind, "media_url" the address); other keys are not read. */
  question: Readonly<JsonObject>;
  /** The picture's height (the match uses 150). */
  height: number;
}

export const QuestionMedia = memo(function QuestionMedia({
  question,
  height,
}: QuestionMediaProps): ReactElement | null {
  const server = useAtomValue(serverProvider);
  const kind = question.media;
  const url = question.media_url;
  if (typeof kind !== 'string' || typeof url !== 'string' || url === '') return null;
  const src = mediaSource(url, server.baseUrl);
  return kind === 'image' ? <Picture url={src} height={height} /> : <Sound url={src} />;
});

/** The cached copy first, then the address itself; when both fail, nothing. */
function Picture({ url, height }: { url: string; height: number }): ReactElement | null {
  const cache = useAtomValue(imageCacheAtom);
  const [resolved, setResolved] = useState<{ url: string; src: string | null } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let live = true;
    cache.resolve(url).then(
      (src) => live && setResolved({ url, src }),
      () => live && setResolved({ url, src: null }),
    );
    return () => {
      live = false;
    };
  }, [url, cache]);

  const ready = resolved?.url === url;
  let src: string | null = null;
  if (ready) {
    if (resolved.src !== null && !failed.has(resolved.src)) src = resolved.src;
    else if (!failed.has(url)) src = url;
    else return null; // it cannot be shown: no space taken
  }
  const shown = src !== null && loaded === src;
  return (
    <div className="kr-question-media" style={{ height }}>
      {!shown && (
        <div className="kr-question-media__loading" aria-busy="true">
          <Spinner size={20} />
        </div>
      )}
      {src !== null && (
        <img
          key={src}
          className="kr-question-media__picture"
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed((prev) => new Set(prev).add(src))}
          style={{ display: shown ? 'block' : 'none' }}
        />
      )}
    </div>
  );
}

function Sound({ url }: { url: string }): ReactElement {
  const audio = useAtomValue(audioOutputAtom);
  const playerId = `kr-question-${useId()}`;
  const mounted = useMounted();
  const [playing, setPlaying] = useState(false);
  const playingNow = useRef(false);
  const set = (on: boolean) => {
    playingNow.current = on;
    if (mounted()) setPlaying(on);
  };

  const toggle = async (src: string): Promise<void> => {
    try {
      if (playingNow.current) {
        await audio.stop(playerId);
        set(false);
      } else {
        await audio.playStream(playerId, src, () => set(false));
        if (mounted()) set(true);
        else void audio.stop(playerId).catch(() => {});
      }
    } catch {
      set(false);
    }
  };
  const toggleRef = useRef(toggle);
  useEffect(() => {
    toggleRef.current = toggle;
  });

  // The first address starts at once; a new one in the same place stops the player first, then toggles:
  // a card that was stopped plays the new sound, one still playing ends up stopped.
  const first = useRef(true);
  useEffect(() => {
    if (!first.current) void audio.stop(playerId).catch(() => {});
    first.current = false;
    void toggleRef.current(url);
  }, [url, audio, playerId]);

  useEffect(() => () => void audio.release(playerId).catch(() => {}), [audio, playerId]);

  return (
    <button type="button" className="kr-question-sound" aria-pressed={playing} onClick={() => void toggle(url)}>
      {playing ? (
        <StopCircleIcon size={34} color={KrColors.yellow} />
      ) : (
        <PlayCircleFilledIcon size={34} color={KrColors.yellow} />
      )}
      <span className="kr-question-sound__text">{playing ? 'Səs çalınır' : 'Səsi dinlə'}</span>
      <EqualizerIcon color={KrColors.lavender} />
    </button>
  );
}
