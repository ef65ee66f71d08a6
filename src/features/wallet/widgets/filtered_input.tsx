// A text field whose every edit passes a filter before it is shown (the card number's grouping, the
// amounts' shape). While the keyboard composes a word (Android keyboards compose digits too), the field
// shows what the keyboard writes, untouched, so that the composition is not broken; when it ends the
// filter runs on the result. With `caretAtEnd` the caret goes after the last character after every edit.
import { useLayoutEffect, useReducer, useRef, useState, type ComponentPropsWithoutRef, type ReactElement } from 'react';

export interface FilteredInputProps extends Omit<
  ComponentPropsWithoutRef<'input'>,
  'value' | 'onChange' | 'defaultValue'
> {
  value: string;
  onValue: (next: string) => void;
  filter: (typed: string) => string;
  caretAtEnd?: boolean;
  /** Focus the field once it is on screen (after the sheet around it has taken the focus). */
  focusOnOpen?: boolean;
}

export function FilteredInput({
  value,
  onValue,
  filter,
  caretAtEnd = false,
  focusOnOpen = false,
  ...rest
}: FilteredInputProps): ReactElement {
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const caretWanted = useRef(false);
  // The keyboard's own text while it composes; null otherwise.
  const [draft, setDraft] = useState<string | null>(null);
  // Every edit draws the field again, also when the filter gives back the text it had (a deleted space),
  // so that the field shows the filtered text and not the edit.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    if (!caretWanted.current) return;
    caretWanted.current = false;
    const el = ref.current;
    if (!el || el !== document.activeElement) return;
    const end = el.value.length;
    el.setSelectionRange(end, end);
  });

  useLayoutEffect(() => {
    if (!focusOnOpen) return;
    const t = setTimeout(() => ref.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(t);
  }, [focusOnOpen]);

  const commit = (typed: string): void => {
    caretWanted.current = caretAtEnd;
    setDraft(null);
    redraw();
    onValue(filter(typed));
  };

  return (
    <input
      ref={ref}
      {...rest}
      value={draft ?? value}
      onChange={(e) => {
        if (composing.current) setDraft(e.target.value);
        else commit(e.target.value);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
      }}
    />
  );
}
