// A floating snack bar owned by the screen that shows it: one message at a time, gone after its time.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

export function useSnackBar(): [ReactElement | null, (message: string, ms: number) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, ms: number) => {
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), ms);
  }, []);
  const view =
    message === null ? null : (
      <div className="kr-snackbar" role="status" aria-live="polite">
        {message}
      </div>
    );
  return [view, show];
}
