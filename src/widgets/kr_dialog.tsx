// Dialogs. The screens' questions and notices open with `useKrDialog()` and are awaited for their answer:
//
//   const dialog = useKrDialog();
//   const leave = await dialog.show({
//     title: 'Oyundan çıxmaq?',
//     body: 'Yarış davam edir. …',
//     actions: [
//       { label: 'Qal', value: false },
//       { label: 'Çıx', value: true, color: KrColors.dangerRed },
//     ],
//   });
//   if (leave === true && stillShown()) router.go('/home');  // undefined: tapped beside it, or back
//
// A dialog with state of its own (fields, an action enabled by what is typed) is a component drawing
// `KrAlertDialog`, opened with `dialog.open((close) => <ConfirmDelete close={close} />)`.
//
// Also here: the parts the gates' cards share (the pages made inert beneath an overlay, the dimmed layer
// that takes every touch, the card on the dialog surface and its navy header band).
import { useCallback, useId, useMemo, type ReactElement, type ReactNode } from 'react';
import { krFont } from '../core/fonts.ts';
import { KrColors, krClick } from '../core/theme.ts';
import { useKrOverlays, type KrClose, type KrOverlayOptions } from './overlay_host.tsx';

/** Black at 54 % opacity. */
export const KR_DIM = 'rgba(0, 0, 0, 0.54)';

/** The pages beneath an overlay: inert and hidden from assistive technology while it covers them. */
export function KrOverlayPages({
  name,
  covered,
  children,
}: {
  name: string;
  covered: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <div
      className={name}
      inert={covered}
      aria-hidden={covered ? true : undefined}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}

/**
 * The dimmed layer over the whole page stack with its card centred. It takes every touch; a tap on the
 * layer itself (beside the card) runs `onTapBeside` when given, while taps on the card reach only the card.
 */
export function KrDimLayer({
  name,
  zIndex,
  onTapBeside,
  children,
}: {
  name: string;
  zIndex: number;
  onTapBeside?: (() => void) | null;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className={name}
      onClick={(e) => {
        if (e.target === e.currentTarget) onTapBeside?.();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        background: KR_DIM,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** A card on the dialog surface with rounded corners, its parts stretched across its width. */
export function KrDialogCard({
  labelledBy,
  describedBy,
  children,
}: {
  labelledBy: string;
  describedBy?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      style={{
        width: '100%',
        maxWidth: 380,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: KrColors.surface,
        borderRadius: 24,
        overflow: 'hidden',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
      }}
    >
      {children}
    </div>
  );
}

/** The navy band at the top of a card: a coloured square holding an icon, and the title beside it. */
export function KrDialogHeader({
  badge,
  badgeRadius,
  icon,
  children,
}: {
  badge: string;
  badgeRadius: number;
  icon: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '18px 20px', background: KrColors.navy }}>
      <div
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 44,
          height: 44,
          borderRadius: badgeRadius,
          background: badge,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </div>
      <div style={{ minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The title in a card's header band: bold white. */
export function KrDialogTitle({ id, size, children }: { id: string; size: number; children: ReactNode }): ReactElement {
  return (
    <h2
      id={id}
      style={{
        margin: 0,
        overflowWrap: 'anywhere',
        ...krFont({ color: KrColors.white, fontSize: size, fontWeight: 800, height: 1.25 }),
      }}
    >
      {children}
    </h2>
  );
}

// --- awaited dialogs ------------------------------------------------------------------------------

export interface KrDialogAction<T> {
  label: string;
  /** The dialog's answer when this action is tapped. */
  value: T;
  /** Navy unless given. */
  color?: string;
  /** 700 unless given. */
  fontWeight?: number;
  /** Plays the tap sound first (the default). */
  tapSound?: boolean;
  enabled?: boolean;
}

export interface KrDialogSpec<T> {
  title: ReactNode;
  /** Navy unless given. */
  titleColor?: string;
  /** 900 (the heaviest) unless given. */
  titleWeight?: number;
  titleAlign?: 'start' | 'center';
  /** Text (line breaks kept) or any view. */
  body?: ReactNode;
  /** The text buttons at the foot, in order, aligned to the end. */
  actions: readonly KrDialogAction<T>[];
  /** A tap beside it, the back action and Escape close it without an answer (the default). */
  dismissible?: boolean;
}

export interface KrDialogs {
  /** Opens a dialog of title, body and text buttons; resolves with the tapped action's value. */
  show<T>(spec: KrDialogSpec<T>): Promise<T | undefined>;
  /** Opens a dialog drawn by `render` (usually a component drawing `KrAlertDialog`). */
  open<T>(render: (close: KrClose<T>) => ReactNode, opts?: KrOverlayOptions): Promise<T | undefined>;
}

/** Opens dialogs above the page stack; each resolves with its answer, or undefined when dismissed. */
export function useKrDialog(): KrDialogs {
  const overlays = useKrOverlays();
  const open = useCallback(
    <T,>(render: (close: KrClose<T>) => ReactNode, opts: KrOverlayOptions = {}): Promise<T | undefined> => {
      const dismissible = opts.dismissible ?? true;
      return overlays.open<T>(
        (close) => (
          <KrDimLayer name="kr-dialog-layer" zIndex={0} onTapBeside={dismissible ? () => close() : null}>
            {render(close)}
          </KrDimLayer>
        ),
        { dismissible },
      );
    },
    [overlays],
  );
  return useMemo(
    () => ({
      open,
      show: <T,>(spec: KrDialogSpec<T>) =>
        open<T>(
          (close) => (
            <KrAlertDialog
              title={spec.title}
              titleColor={spec.titleColor}
              titleWeight={spec.titleWeight}
              titleAlign={spec.titleAlign}
              actions={spec.actions.map((a, i) => (
                <KrDialogButton
                  key={i}
                  label={a.label}
                  color={a.color}
                  fontWeight={a.fontWeight}
                  tapSound={a.tapSound}
                  enabled={a.enabled}
                  onTap={() => close(a.value)}
                />
              ))}
            >
              {spec.body}
            </KrAlertDialog>
          ),
          { dismissible: spec.dismissible },
        ),
    }),
    [open],
  );
}

export interface KrAlertDialogProps {
  title: ReactNode;
  titleColor?: string;
  titleWeight?: number;
  titleAlign?: 'start' | 'center';
  /** The content; a text keeps its line breaks. It scrolls when it is taller than the screen allows. */
  children?: ReactNode;
  /** The buttons at the foot, usually `KrDialogButton`s. */
  actions?: ReactNode;
}

/** A white dialog with rounded corners (16): the title, the scrolling content, the actions at the end. */
export function KrAlertDialog({
  title,
  titleColor = KrColors.navy,
  titleWeight = 900,
  titleAlign = 'start',
  children,
  actions,
}: KrAlertDialogProps): ReactElement {
  const id = useId();
  const titleId = `${id}-title`;
  const bodyId = `${id}-body`;
  const hasBody = children !== undefined && children !== null && children !== false;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={hasBody ? bodyId : undefined}
      className="kr-alert-dialog"
      style={{
        width: '100%',
        maxWidth: 360,
        maxHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: KrColors.white,
        borderRadius: 16,
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
        overflow: 'hidden',
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          padding: '22px 24px 0',
          textAlign: titleAlign,
          overflowWrap: 'anywhere',
          ...krFont({ color: titleColor, fontSize: 20, fontWeight: titleWeight, height: 1.3 }),
        }}
      >
        {title}
      </h2>
      {hasBody && (
        <div
          id={bodyId}
          style={{
            margin: 0,
            padding: '14px 24px 0',
            overflowY: 'auto',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            ...krFont({ color: KrColors.navy, fontSize: 14, height: 1.4 }),
          }}
        >
          {children}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 4,
          padding: '14px 12px 12px',
        }}
      >
        {actions}
      </div>
    </div>
  );
}

export interface KrDialogButtonProps {
  label: string;
  onTap: () => void;
  color?: string;
  fontWeight?: number;
  tapSound?: boolean;
  enabled?: boolean;
}

/** A dialog's text button: at least 48 high, the label in its colour; grey and inert when disabled. */
export function KrDialogButton({
  label,
  onTap,
  color = KrColors.navy,
  fontWeight = 700,
  tapSound = true,
  enabled = true,
}: KrDialogButtonProps): ReactElement {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? (tapSound ? krClick(onTap) : onTap) : undefined}
      style={{
        minWidth: 64,
        minHeight: 48,
        padding: '0 14px',
        border: 'none',
        borderRadius: 24,
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        ...krFont({ color: enabled ? color : KrColors.grey, fontSize: 15, fontWeight }),
      }}
    >
      {label}
    </button>
  );
}
