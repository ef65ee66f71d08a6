// "/scan": the camera picture, read for QR codes. As soon as a code names a player, this page is replaced
// by that player's page, so going back from there returns to the page that opened the scanner. A profile
// code is a URL whose path holds the segment "u" and then the user name, or a bare user name with or
// without one leading "@". When the camera cannot run the page says so and points to the search tab.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { usePage, useRouter } from '../../core/router.tsx';
import { platformProvider } from '../../platform/index.ts';
import { errorMessage } from '../../platform/errors.ts';
import { ArrowBackIcon } from '../../widgets/kr_icons.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import './qr_scan_screen.css';

export const HINT = 'Dostunuzun QR kodunu çərçivənin içinə tutun.';
export const NOT_OURS = 'Bu, Kəst Runə QR kodu deyil.';
export const NO_CAMERA = 'Kameraya icazə verilmədi. Axtar bölməsindən istifadəçi adını yaza bilərsiniz.';

const USERNAME = /^[a-z0-9_.]+$/;
// A scheme as URIs begin with one ("https:", "kestrune:").
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A valid user name, trimmed and lower-cased, or null. "." and ".." are never names. */
function _cleanUsername(candidate: string): string | null {
  const name = candidate.trim().toLowerCase();
  if (name.length < 1 || name.length > 32 || !USERNAME.test(name)) return null;
  if (name === '.' || name === '..') return null;
  return name;
}

/** The path segments of a URI, percent-escapes decoded; null when it is not readable as one. */
function pathSegments(text: string): string[] | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  try {
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** The user name a code names, in lower case, or null. */
export function usernameFromQr(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  if (SCHEME.test(text)) {
    const segments = pathSegments(text);
    if (segments !== null) {
      // A link names the segment after its first "u"; it is never read as a bare name.
      const at = segments.indexOf('u');
      const next = at >= 0 ? segments[at + 1] : undefined;
      return next === undefined ? null : _cleanUsername(next);
    }
  }
  return _cleanUsername(text.startsWith('@') ? text.slice(1) : text);
}

export function QrScanScreen(): ReactElement {
  const router = useRouter();
  const { isTop } = usePage();
  const shown = useStillShown();
  const platform = useAtomValue(platformProvider);
  const camera = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const handled = useRef(false);
  const errorShown = useRef(false);

  const _onDetect = (raws: string[]): void => {
    if (handled.current) return;
    for (const raw of raws) {
      const name = usernameFromQr(raw);
      if (name !== null) {
        handled.current = true;
        router.pushReplacement('/u/' + name);
        return;
      }
    }
    if (shown() && !errorShown.current) {
      errorShown.current = true;
      setError(NOT_OURS);
    }
  };
  const onDetect = useRef(_onDetect);
  onDetect.current = _onDetect;

  // The camera runs while this page is the top one.
  useEffect(() => {
    const target = camera.current;
    const scanner = platform?.scanner;
    if (!isTop || !target || !scanner) return;
    let live = true;
    const cannotRun = (why: string): void => {
      console.warn('scan: camera not running — ' + why);
      if (live) setFailed(true);
    };
    scanner
      .start(
        target,
        (raws) => {
          if (live) onDetect.current(raws);
        },
        (message) => {
          cannotRun(message);
          void scanner.stop().catch(() => {});
        },
      )
      .catch((e: unknown) => cannotRun(errorMessage(e)));
    return () => {
      live = false;
      void scanner.stop().catch(() => {});
    };
  }, [isTop, platform]);

  return (
    <div className="kr-qr">
      <header className="kr-qr__bar">
        <button
          type="button"
          className="kr-qr__back kr-hit"
          aria-label="Geri"
          onClick={() => {
            if (shown()) router.pop();
          }}
        >
          <ArrowBackIcon size={24} color="#FFFFFF" />
        </button>
        <h1 className="kr-qr__title">QR oxut</h1>
      </header>
      <div className="kr-qr__body">
        <div ref={camera} className="kr-qr__camera" aria-hidden="true" />
        {failed && (
          <div className="kr-qr__no-camera">
            <p role="alert">{NO_CAMERA}</p>
          </div>
        )}
        <div className="kr-qr__frame" aria-hidden="true" />
        <p className={error === null ? 'kr-qr__hint' : 'kr-qr__hint kr-qr__hint--error'} aria-live="polite">
          {error ?? HINT}
        </p>
      </div>
    </div>
  );
}
