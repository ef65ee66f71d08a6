// The round user picture.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../core/theme.ts';
import { serverProvider } from '../data/api_client.ts';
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

/** The round user picture, loaded straight from the network (not through the image cache). */
export function KrAvatar({ url, size, ring, dimmed = false }: KrAvatarProps): ReactElement {
  const server = useAtomValue(serverProvider);
  const src = avatarSource(url, server.baseUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const ringWidth = ring ? 2.5 : 0;
  return (
    <div
      className="kr-avatar"
      style={{
        width: size,
        height: size,
        border: ring ? `${ringWidth}px solid ${ring}` : '0px solid transparent',
        padding: ringWidth,
      }}
    >
      <div className="kr-avatar__disc" style={{ opacity: dimmed ? 0.35 : 1 }}>
        {src === '' ? (
          <PersonIcon size={size * 0.55} color={KrColors.white} className="kr-avatar__person" />
        ) : failed ? null : (
          <img src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
        )}
      </div>
    </div>
  );
}
