// "Kod ilə qoşul": the sheet of the lobby's tile of that name. The player types the join code of a friend's
// table (a closed table is reached only this way), the sheet looks it up and shows it, and "Otağa gir"
// closes it with that room, which the lobby then joins with the room's own code.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import type { Room } from '../../../data/models.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { SheetError, SheetPanel } from './sheet_panel.tsx';

const CODE_MAX = 8;
const CODE_MIN = 4;

/** What the code field keeps of a text: ASCII letters and digits only, in capitals, at most eight. */
export function codeFilter(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, CODE_MAX);
}

/** The found room's two lines under its name. */
export function roomSummary(r: Room): string {
  const host = r.host === null ? '' : ` · host @${r.host}`;
  return (
    `${r.stake.display} ₼ × ${r.seats} nəfər · ${r.rounds} tur · maks ${r.maxWinDisplay} ₼\n` +
    `${r.occupancy}/${r.seats} oturub${host}`
  );
}

export function JoinCodeSheet({ close }: { close: (room: Room) => void }): ReactElement {
  const api = useAtomValue(apiProvider);
  const mounted = useMounted();
  const guard = useBusyGuard();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<Room | null>(null);
  const caretAt = useRef<number | null>(null);

  useLayoutEffect(() => {
    const at = caretAt.current;
    caretAt.current = null;
    if (at !== null && field.current === document.activeElement) field.current?.setSelectionRange(at, at);
  });

  // The sheet's frame takes the focus as it opens; the field takes it right after.
  useEffect(() => {
    const t = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(t);
  }, []);

  const lookup = () => {
    if (guard.isBusy()) return;
    const typed = code.trim().toUpperCase();
    if (typed.length < CODE_MIN) {
      setError('Kodu tam yazın.');
      return;
    }
    void guard.run(async () => {
      setError(null);
      setFound(null);
      try {
        const room = await api.roomByCode(typed);
        if (mounted()) setFound(room);
      } catch (e) {
        if (mounted()) setError(e instanceof ApiException ? e.message : 'Serverə qoşulmaq mümkün olmadı.');
      }
    });
  };

  return (
    <SheetPanel title="Kod ilə qoşul">
      <div style={krFont({ fontSize: 13, color: KrColors.grey })}>Dostunuzun otaq kodunu yazın.</div>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          lookup();
        }}
      >
        <input
          ref={field}
          className="kr-field kr-code-field"
          aria-label="Otaq kodu"
          value={code}
          placeholder="ABC12"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(e) => {
            // Capitals and dropped characters keep the caret where the player is typing.
            // A full field refuses another character wherever it is typed.
            const el = e.target;
            const full = code.length === CODE_MAX && el.value.replace(/[^A-Za-z0-9]/g, '').length > CODE_MAX;
            const caret = codeFilter(el.value.slice(0, el.selectionStart ?? el.value.length)).length;
            setCode(full ? code : codeFilter(el.value));
            caretAt.current = full ? Math.max(0, caret - 1) : caret;
          }}
          style={{
            fontFamily: '"Roboto Mono", "Courier", monospace',
            fontSize: 30,
            fontWeight: 700,
            letterSpacing: 8,
            color: KrColors.navy,
            textAlign: 'center',
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            borderRadius: 12,
            background: KrColors.inputFill,
            padding: '12px 8px',
            marginTop: 14,
            outline: 'none',
          }}
        />
      </form>
      {error !== null && <SheetError text={error} />}
      {found !== null && (
        <div
          className="kr-found-room"
          style={{ marginTop: 14, padding: 12, borderRadius: 10, background: 'rgba(189, 239, 228, 0.5)' }}
        >
          <div style={krFont({ fontSize: 17, fontWeight: 800, color: KrColors.navy })}>{found.name}</div>
          <div style={{ ...krFont({ fontSize: 13, color: KrColors.navy, height: 1.4 }), whiteSpace: 'pre-line' }}>
            {roomSummary(found)}
          </div>
        </div>
      )}
      <div style={{ height: 16 }} />
      <KrSlabButton
        label={found === null ? 'Otağı tap' : 'Otağa gir'}
        height={56}
        enabled={!guard.busy}
        onTap={found === null ? lookup : () => close(found)}
      >
        {guard.busy ? <Spinner size={20} color={KrColors.white} /> : undefined}
      </KrSlabButton>
    </SheetPanel>
  );
}
