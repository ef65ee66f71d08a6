// What a page shows in place of its content while the first load has not given it anything: the
// server's refusal in red (`KrLoadError`), or a failure line with a way to try again (`KrRetryView`).
// While the load is still on its way, the page shows `CentredSpinner` (spinner.tsx).
//
//   if (data === null) return error === null ? <CentredSpinner /> : <KrLoadError text={error} />;
//   if (query.isError) return <KrRetryView text="Otaqlar yüklənmədi" onRetry={reload} />;
import type { ReactElement } from 'react';
import { krClick } from '../core/theme.ts';
import './load_states.css';

/** The server's message for a refused first load, red and centred in the space it is given. */
export function KrLoadError({ text }: { text: string }): ReactElement {
  return (
    <div className="kr-load-state">
      <p role="alert" className="kr-load-error">
        {text}
      </p>
    </div>
  );
}

/**
 * A failed load: the navy line `text` and under it the orange text button "Yenidən cəhd et", which plays
 * the tap sound and runs `onRetry`.
 */
export function KrRetryView({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="kr-load-state kr-load-state--retry">
      <p className="kr-load-state__text">{text}</p>
      <button type="button" className="kr-load-state__retry kr-hit" onClick={krClick(onRetry)}>
        Yenidən cəhd et
      </button>
    </div>
  );
}
