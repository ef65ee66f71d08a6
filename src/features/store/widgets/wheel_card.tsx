// The prize wheel: the server's segments as a straight strip. A spin asks the server for the outcome
// first, then runs the highlight along the strip three whole times to the cell the server chose, ticking
// at every step; then the win sound, the amount won, and the store tab fetches the catalogue and the user
// again. The server decides whether a spin is allowed and what it wins; the client never picks one.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { Cue, audioProvider } from '../../../core/audio.ts';
import { krFont } from '../../../core/fonts.ts';
import { KrColors, KrTapSound } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { WheelSpin, type WheelSegment } from '../../../data/queries/store.ts';
import { ArrowDropUpIcon } from '../../../widgets/kr_icons.tsx';
import { KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../../widgets/snack_bar.tsx';
import { SPIN_MS, spinCell, wonCell } from '../store_rules.ts';

const HINT = 'Çarxı çevirərək hədiyyələr qazana bilərsiniz.';

export interface WheelCardProps {
  segments: readonly WheelSegment[];
  canSpin: boolean;
  /** After a finished spin: the store tab fetches the catalogue and the user again. */
  onSpun: () => void;
}

/** The result line of a won spin; without the server's amount, the label of the cell it stopped on. */
export function wheelResult(spin: WheelSpin, won: WheelSegment | undefined): string | null {
  if (spin.amountDisplay !== null) return `${spin.amountDisplay} ₼ qazandın!`;
  const label = won?.label ?? '';
  return label === '' ? null : label;
}

export function WheelCard({ segments, canSpin, onSpun }: WheelCardProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const audio = useAtomValue(audioProvider);
  const snack = useSnackHost();
  const [current, setCurrent] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  // What the frame callbacks and a second tap need before the view re-renders.
  const currentRef = useRef(0);
  const spinningRef = useRef(false);
  // The running spin; a new spin or the card going away makes every older continuation stale.
  const spinToken = useRef(0);
  const alive = useRef(true);
  const frame = useRef<number | null>(null);
  const stopFrames = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      spinToken.current += 1;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      stopFrames.current?.();
    };
  }, []);

  /** Runs the highlight over `n` cells to `target`; true when it ran to its end for this spin. */
  const animate = (n: number, target: number, token: number): Promise<boolean> =>
    new Promise((resolve) => {
      let start: number | null = null;
      stopFrames.current = () => resolve(false);
      const step = (now: number): void => {
        frame.current = null;
        if (spinToken.current !== token) return resolve(false);
        start ??= now;
        const progress = Math.min(1, (now - start) / SPIN_MS);
        const cell = spinCell(progress, n, target);
        // Only a change of cell touches the view: one tick and one render per step, not per frame.
        if (cell !== currentRef.current) {
          currentRef.current = cell;
          KrTapSound.wheelTick();
          setCurrent(cell);
        }
        if (progress >= 1) {
          stopFrames.current = null;
          return resolve(true);
        }
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    });

  const spin = async (): Promise<void> => {
    if (spinningRef.current || !canSpin || segments.length === 0) return;
    const token = ++spinToken.current;
    const cells = segments;
    spinningRef.current = true;
    setSpinning(true);
    setResult(null);
    try {
      const reply = WheelSpin.fromJson(await api.spinWheel());
      if (spinToken.current !== token) return;
      const target = wonCell(
        cells.map((s) => s.id),
        reply.segmentId,
      );
      const finished = await animate(cells.length, target, token);
      if (!finished || !alive.current) return;
      void audio.play(Cue.bank);
      setResult(wheelResult(reply, cells[target]));
      onSpun();
    } catch (e) {
      if (e instanceof ApiException) {
        if (alive.current) snack.show(e.detail, { colors: KrSnackColors.danger });
      } else {
        console.warn(`store: spin failed: ${e instanceof Error ? e.message : 'unknown'}`);
      }
    } finally {
      spinningRef.current = false;
      if (alive.current) setSpinning(false);
    }
  };

  const count = segments.length || 1;
  const dimmed = !canSpin || spinning;
  return (
    <section className="kr-store__card" aria-label="Hədiyyə çarxı">
      <div className="kr-wheel__strip">
        {segments.map((s, i) => (
          <div
            key={i}
            className="kr-wheel__cell"
            data-current={i === current ? '' : undefined}
            style={i === current ? { background: 'rgba(236, 207, 28, 0.35)' } : undefined}
          >
            <FitLabel text={s.label} />
          </div>
        ))}
      </div>
      <div className="kr-wheel__pointer" aria-hidden="true">
        <span
          className="kr-wheel__marker"
          data-cell={current}
          style={{ left: `calc(${((current + 0.5) * 100) / count}% - 8px)` }}
        >
          <ArrowDropUpIcon size={26} color={KrColors.yellow} />
        </span>
      </div>
      <div
        className="kr-wheel__line"
        aria-live="polite"
        style={
          result !== null
            ? krFont({ color: KrColors.yellow, fontSize: 14, fontWeight: 800 })
            : krFont({ color: KrColors.white, fontSize: 14, fontWeight: 600 })
        }
      >
        {result ?? HINT}
      </div>
      <div className="kr-wheel__foot">
        <KrTappable
          onTap={() => void spin()}
          aria-disabled={dimmed ? true : undefined}
          className="kr-store__action"
          style={{ opacity: dimmed ? 0.5 : 1, ...krFont({ color: KrColors.white, fontSize: 14, fontWeight: 800 }) }}
        >
          {canSpin ? 'Çarxı çevir!' : 'Sabah yenidən'}
        </KrTappable>
      </div>
    </section>
  );
}

/** A cell's label at its size, shrunk to fit a narrow cell and never enlarged. */
function FitLabel({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    const cell = el?.parentElement;
    if (!el || !cell) return;
    const measure = (): void => {
      const room = cell.clientWidth - 4;
      const need = el.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(cell);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span
      ref={ref}
      className="kr-wheel__label"
      style={{
        ...krFont({ color: KrColors.orange, fontSize: 12, fontWeight: 800 }),
        transform: scale < 1 ? `scale(${scale})` : undefined,
      }}
    >
      {text}
    </span>
  );
}
