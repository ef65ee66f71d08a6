// The brand logo: the server's configured logo when there is one, else the app's own. The app's own is
// part of the first frame; the configured one (its address from the app configuration, its image through
// the platform's image cache: kr_logo_brand.tsx) comes after it.
import { lazy, useState, type ReactElement } from 'react';
import { krAsset } from '../core/theme.ts';
import { KrAfterFirstFrame } from './after_first_frame.tsx';
import { KrQueryScope } from './query_scope.tsx';

/** The app's own logo image and its pixel size (square). */
export const krLogoAsset = krAsset('assets/logo.png');
export const krLogoPixels = 600;

const KrBrandLogo = lazy(() => import('./kr_logo_brand.tsx').then((m) => ({ default: m.KrBrandLogo })));

/**
 * The brand logo at the given width, scaled to fit. A configured logo comes through the platform's cached
 * network image; when the cache cannot serve it, the address itself is shown; while either loads, and
 * when both fail, the app's own logo stands in its place.
 */
export function KrLogo({ width }: { width: number }): ReactElement {
  // Whether the configured logo is on show in the asset's place.
  const [branded, setBranded] = useState(false);
  return (
    <>
      {!branded && (
        <img
          src={krLogoAsset}
          alt="Kəst Runə"
          width={width}
          // The asset is square: its place is kept from the first layout, before the image has loaded.
          height={width}
          draggable={false}
          style={{ width, height: 'auto', objectFit: 'contain', display: 'block' }}
        />
      )}
      <KrAfterFirstFrame>
        <KrQueryScope>
          <KrBrandLogo width={width} onShown={setBranded} />
        </KrQueryScope>
      </KrAfterFirstFrame>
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
