// The brand logo: the server's configured logo when there is one, else the app's own.
import { useEffect, useState, type ReactElement } from 'react';
import { atom, useAtomValue } from 'jotai';
import { krAsset } from '../core/theme.ts';
import { readPlatform } from '../platform/index.ts';
import { useBrandingQuery } from '../data/queries/branding.ts';

/** The app's own logo image and its pixel size (square). */
export const krLogoAsset = krAsset('assets/logo.png');
export const krLogoPixels = 600;

const imageCacheAtom = atom((get) => readPlatform(get).imageCache);

/**
 * The brand logo at the given width, scaled to fit. A configured logo comes through the platform's cached
 * network image; when the cache cannot serve it, the address itself is shown; while either loads, and
 * when both fail, the app's own logo stands in its place.
 */
export function KrLogo({ width }: { width: number }): ReactElement {
  const imageCache = useAtomValue(imageCacheAtom);
  const url = useBrandingQuery();
  const [cached, setCached] = useState<{ url: string; src: string | null } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    if (!url) return;
    let live = true;
    imageCache.resolve(url).then(
      (src) => live && setCached({ url, src }),
      () => live && setCached({ url, src: null }),
    );
    return () => {
      live = false;
    };
  }, [url, imageCache]);

  // The cached copy first, then the address itself, then the asset.
  let src: string | null = null;
  if (url && cached?.url === url) {
    if (cached.src !== null && !failed.has(cached.src)) src = cached.src;
    else if (!failed.has(url)) src = url;
  }

  const asset = (
    <img
      src={krLogoAsset}
      alt="Kəst Runə"
      width={width}
      draggable={false}
      style={{ width, height: 'auto', objectFit: 'contain', display: 'block' }}
    />
  );
  if (src === null) return asset;
  const shown = loaded === src;
  return (
    <>
      {!shown && asset}
      <img
        key={src}
        src={src}
        alt={shown ? 'Kəst Runə' : ''}
        width={width}
        draggable={false}
        onLoad={() => setLoaded(src)}
        onError={() => setFailed((prev) => new Set(prev).add(src))}
        style={{ width, height: 'auto', objectFit: 'contain', display: shown ? 'block' : 'none' }}
      />
    </>
  );
}

/** The logo repeated over the whole area from the top left at one sixth of its pixel size; takes no touches. */
export function KrWatermark({ opacity }: { opacity: number }): ReactElement {
  const tile = krLogoPixels / 6;
  return (
    <div
      aria-hidden="true"
      className="kr-watermark"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity,
        backgroundImage: `url("${krLogoAsset}")`,
        backgroundRepeat: 'repeat',
        backgroundPosition: '0 0',
        backgroundSize: `${tile}px ${tile}px`,
      }}
    />
  );
}
