// The configured logo of `KrLogo` (kr_logo.tsx), loaded after the first frame: the "logo_url" of the app
// configuration, through the platform's cached network image, else the address itself. It draws the image
// hidden until it has loaded, and tells the logo (before the frame that shows it) when it stands in the
// app's own logo's place.
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { atom, useAtomValue } from 'jotai';
import { readPlatform } from '../platform/index.ts';
import { useBrandingQuery } from '../data/queries/branding.ts';

const imageCacheAtom = atom((get) => readPlatform(get).imageCache);

export function KrBrandLogo({
  width,
  onShown,
}: {
  width: number;
  onShown: (shown: boolean) => void;
}): ReactElement | null {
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
  const shown = src !== null && loaded === src;
  useLayoutEffect(() => {
    onShown(shown);
  }, [shown, onShown]);
  useLayoutEffect(() => () => onShown(false), [onShown]);

  if (src === null) return null;
  return (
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
  );
}
