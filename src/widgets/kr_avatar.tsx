// The round user picture.
import { useMemo, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../core/theme.ts';
import { serverProvider } from '../data/api_client.ts';
import { ColourFade } from './colour_fade.tsx';
import { PersonIcon } from './kr_icons.tsx';
import './kr_avatar.css';

export interface KrAvatarProps {
  /** The picture's address; a relative one is taken from the game server. May be empty. */
  url: string;
  /** Side of the square in logical pixels. */
  size: number;
  ring?: string | null;
  dimmed?: boolean;
}

/** The address a picture loads from: relative addresses get the server base in front, as they stand. */
export function avatarSource(url: string, baseUrl: string): string {
  if (url === '') return '';
  return url.startsWith('http') ? url : baseUrl + url;
}

/** The ring's width and the gap inside it, each. */
const ringWidth = 2.5;

interface RingShown {
  /** The last ring colour shown: a ring going away fades out in it. */
  colour: string | null;
  on: boolean;
  /** Counts the times the ring came on: a ring coming on fades in, it does not fade from the colour before. */
  shows: number;
}

/** The round user picture, loaded straight from the network (not through the image cache). */
export function KrAvatar({ url, size, ring, dimmed = false }: KrAvatarProps): ReactElement {
  const server = useAtomValue(serverProvider);
  const src = avatarSource(url, server.baseUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const [shownRing, setShownRing] = useState<RingShown>({ colour: ring || null, on: !!ring, shows: 0 });
  let r = shownRing;
  if (r.on !== !!ring || (ring && ring !== r.colour)) {
    r = { colour: ring || r.colour, on: !!ring, shows: ring && !r.on ? r.shows + 1 : r.shows };
    setShownRing(r);
  }
  // With a ring the picture sits inside it and a gap as wide: its disc is drawn smaller (the person icon
  // over it keeps its size). Given a ring at all, the disc always has a scale, 1 at full size: a
  // transform that comes and goes would lay the page out again, a scale that changes only redraws it.
  const inner = r.on ? (size - 4 * ringWidth) / size : 1;
  // The person icon stays the same element while the ring changes: it is not drawn again.
  const person = useMemo(
    () => <PersonIcon size={size * 0.55} color={KrColors.white} className="kr-avatar__person" />,
    [size],
  );
  return (
    <div className="kr-avatar" style={{ width: size, height: size }}>
      {/* Given a ring at all (even none for now), the avatar keeps its ring drawn, shown or not: it
          comes and goes without adding to the page's layout. */}
      {ring !== undefined && (
        <span
          className="kr-avatar__ring"
          aria-hidden="true"
          style={{ color: r.colour ?? 'transparent', opacity: r.on ? 1 : 0 }}
        >
          {r.colour !== null && <ColourFade fresh={r.shows} colour={r.colour} ms={200} />}
        </span>
      )}
      <div className="kr-avatar__disc" style={{ opacity: dimmed ? 0.35 : 1 }}>
        <span className="kr-avatar__ground" style={{ transform: ring === undefined ? undefined : `scale(${inner})` }}>
          {src !== '' && !failed && <img src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />}
        </span>
        {src === '' && person}
      </div>
    </div>
  );
}
