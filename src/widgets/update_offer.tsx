// The update offer of `UpdateGate` (update_gate.tsx), loaded after the first frame: the update check (at
// once, and again at every return to the foreground) and, while an update is on offer, the dimmed layer
// with the update card above every page. An optional update can be put off until the next start
// ("Sonra", or a tap beside the card); a mandatory one cannot be closed, and the back button is refused
// while it shows.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { updateCheckProvider } from '../data/queries/update_check.ts';
import {
  DOWNLOAD_FAILED,
  UpdateProgress,
  updateServiceProvider,
  type UpdateInfo,
  type UpdateService,
} from '../data/update_service.ts';
import { useRouter } from '../core/router.tsx';
import { krFont } from '../core/fonts.ts';
import { KrColors, krClick } from '../core/theme.ts';
import { platformProvider, type Lifecycle } from '../platform/index.ts';
import { KrSlabButton } from './kr_scaffold.tsx';
import { useMounted } from './use_mounted.ts';
import { KrDialogCard, KrDialogHeader, KrDialogTitle, KrDimLayer } from './kr_dialog.tsx';
import { ArrowDownwardIcon } from './kr_icons.tsx';

export const UPDATE_TITLE = 'Yeni versiya hazırdır';
export const NO_CHANGELOG = 'Kiçik düzəlişlər və sabitlik.';
export const MANDATORY_NOTE = 'Bu güncəlləmə məcburidir — köhnə versiya serverlə düzgün işləmir.';

/** The main button's label while the offer stands: two spaces on each side of the dot. */
export const updateLabel = (info: UpdateInfo): string => 'Güncəllə  ·  ' + info.sizeLabel;

/**
 * The update check and, while an update is on offer, the update card; tells the gate through `onCovered`
 * whether the card covers the pages (before the frame that shows it).
 */
export function UpdateOffer({ onCovered }: { onCovered: (covered: boolean) => void }): ReactElement | null {
  const service = useAtomValue(updateServiceProvider);
  const platform = useAtomValue(platformProvider);
  const queryClient = useQueryClient();
  const [shown, setShown] = useState<UpdateInfo | null>(null);
  // Put off for the rest of the run by "Sonra".
  const putOff = useRef(false);
  const mounted = useMounted();

  /** Shows the check's answer; `fresh` runs a check of its own even while another is under way. */
  const _refresh = useCallback(
    async (fresh = false): Promise<void> => {
      let info: UpdateInfo;
      try {
        const check = updateCheckProvider(service);
        if (fresh) {
          // Joining the query's fetch would hand back the answer of a check started before the return;
          // this one asks the server anew and its answer becomes the cached one.
          await queryClient.invalidateQueries({ queryKey: check.queryKey, refetchType: 'none' });
          info = await service.check();
          queryClient.setQueryData(check.queryKey, info);
        } else {
          info = await queryClient.fetchQuery(check);
        }
      } catch {
        return;
      }
      if (!mounted() || !info.updateAvailable || (!info.mandatory && putOff.current)) return;
      setShown(info);
    },
    [queryClient, service, mounted],
  );

  useEffect(() => {
    void _refresh();
    const off = platform?.lifecycle.onChange((foreground) => {
      if (foreground) void _refresh(true);
    });
    return () => off?.();
  }, [platform, _refresh]);

  const _dismiss = useCallback(() => {
    putOff.current = true;
    setShown(null);
  }, []);

  const covered = shown !== null;
  useLayoutEffect(() => {
    onCovered(covered);
  }, [covered, onCovered]);
  useLayoutEffect(() => () => onCovered(false), [onCovered]);

  if (shown === null) return null;
  return (
    <UpdateOverlay
      info={shown}
      onLater={shown.mandatory ? null : _dismiss}
      service={service}
      lifecycle={platform?.lifecycle ?? null}
    />
  );
}

/** Refuses the back button (and the browser's back) for as long as it is active. */
function useRefuseBack(active: boolean): void {
  const router = useRouter();
  useEffect(() => {
    if (!active) return;
    let remove = (): void => undefined;
    const attach = (): void => {
      remove();
      const top = router.stack[router.stack.length - 1];
      remove = top ? router.addBackInterceptor(top.key, () => true) : () => undefined;
    };
    attach();
    const unsubscribe = router.subscribe(attach);
    return () => {
      unsubscribe();
      remove();
    };
  }, [active, router]);
}

/** What the overlay and its dialog are given: the offer, the later action (none when mandatory), the service. */
interface UpdateCardProps {
  info: UpdateInfo;
  onLater: (() => void) | null;
  service: UpdateService;
  lifecycle: Lifecycle | null;
}

export function UpdateOverlay({ info, onLater, service, lifecycle }: UpdateCardProps): ReactElement {
  useRefuseBack(onLater === null);
  return (
    // A tap on the layer beside the card puts an optional update off; the card keeps its own taps.
    <KrDimLayer name="kr-update-gate" zIndex={2500} onTapBeside={onLater}>
      <UpdateDialog info={info} onLater={onLater} service={service} lifecycle={lifecycle} />
    </KrDimLayer>
  );
}

export function UpdateDialog({ info, onLater, service, lifecycle }: UpdateCardProps): ReactElement {
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [busy, setBusy] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const mounted = useMounted();
  const last = useRef<UpdateProgress | null>(null);

  // After the hand-over the installer takes the screen. When the app comes back without having been
  // replaced (the player cancelled the installation), the offer stands again.
  useEffect(() => {
    if (!handedOver || !lifecycle) return;
    return lifecycle.onChange((foreground) => {
      if (!foreground || !mounted()) return;
      setHandedOver(false);
      setBusy(false);
      setProgress(null);
    });
  }, [handedOver, lifecycle, mounted]);

  const report = (p: UpdateProgress): void => {
    last.current = p;
    if (mounted()) setProgress(p);
  };

  const _start = async (): Promise<void> => {
    setBusy(true);
    report(new UpdateProgress(0, 0, null));
    try {
      await service.download(info, report);
    } catch (e) {
      // A failure outside the download's own reports (the temporary directory, reading the file, the
      // installer failing outright) would otherwise leave the dialog busy for good.
      console.warn('update: download failed — ' + (e instanceof Error ? e.message : String(e)));
      report(new UpdateProgress(0, 0, DOWNLOAD_FAILED));
    }
    if (!mounted()) return;
    if (last.current?.error != null) setBusy(false);
    else setHandedOver(true);
  };

  const error = progress?.error ?? null;
  const label = error !== null ? 'Yenidən cəhd et' : busy ? 'Yüklənir…' : updateLabel(info);
  return (
    <KrDialogCard labelledBy="kr-update-title">
      <Header versionName={info.versionName} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '14px 20px 4px' }}>
        {info.changelog.length === 0 ? (
          <ChangelogLine text={NO_CHANGELOG} />
        ) : (
          info.changelog.map((line, i) => <ChangelogLine key={i} text={line} />)
        )}
      </div>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10, padding: '12px 20px 18px' }}
      >
        {progress !== null && error === null && <ProgressBar progress={progress} />}
        {error !== null && (
          <p
            role="alert"
            style={{
              margin: 0,
              textAlign: 'center',
              ...krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 700 }),
            }}
          >
            {error}
          </p>
        )}
        <KrSlabButton
          label={label}
          enabled={error !== null || !busy}
          onTap={() => void _start()}
          height={54}
          fontSize={19}
          radius={18}
          ground={KrColors.surface}
        >
          {/* The label's two spaces around the dot are kept on screen too. */}
          <span
            aria-hidden="true"
            style={{
              whiteSpace: 'pre',
              ...krFont({ fontSize: 19, fontWeight: 800, color: KrColors.white, height: 1.1 }),
            }}
          >
            {label}
          </span>
        </KrSlabButton>
        {onLater !== null ? (
          <button
            type="button"
            disabled={busy && error === null}
            onClick={krClick(onLater)}
            style={{
              alignSelf: 'center',
              border: 'none',
              background: 'transparent',
              padding: '8px 16px',
              cursor: busy && error === null ? 'default' : 'pointer',
              opacity: busy && error === null ? 0.45 : 1,
              ...krFont({ color: KrColors.grey, fontSize: 16, fontWeight: 700 }),
            }}
          >
            Sonra
          </button>
        ) : (
          <p
            style={{ margin: 0, textAlign: 'center', ...krFont({ color: KrColors.grey, fontSize: 13, height: 1.35 }) }}
          >
            {MANDATORY_NOTE}
          </p>
        )}
      </div>
    </KrDialogCard>
  );
}

function Header({ versionName }: { versionName: string }): ReactElement {
  const arrow = <ArrowDownwardIcon size={24} color={KrColors.white} />;
  return (
    <KrDialogHeader badge={KrColors.orange} badgeRadius={12} icon={arrow}>
      <KrDialogTitle id="kr-update-title" size={18}>
        {UPDATE_TITLE}
      </KrDialogTitle>
      <div style={{ overflowWrap: 'anywhere', ...krFont({ color: KrColors.lavender, fontSize: 14, fontWeight: 700 }) }}>
        {versionName}
      </div>
    </KrDialogHeader>
  );
}

/** A heading when the text begins with "──" (every "──" removed, the rest trimmed), else a bullet line. */
export function ChangelogLine({ text }: { text: string }): ReactElement {
  if (text.startsWith('──')) {
    return (
      <div
        role="heading"
        aria-level={3}
        style={{
          marginTop: 12,
          marginBottom: 4,
          ...krFont({ color: KrColors.grey, fontSize: 12, fontWeight: 800, letterSpacing: 0.4 }),
        }}
      >
        {text.replaceAll('──', '').trim()}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, margin: '5px 0' }}>
      <span
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 7,
          height: 7,
          marginTop: 7,
          borderRadius: '50%',
          background: KrColors.orange,
        }}
      />
      <span style={{ overflowWrap: 'anywhere', ...krFont({ color: KrColors.navy, fontSize: 15, height: 1.4 }) }}>
        {text}
      </span>
    </div>
  );
}

function ProgressBar({ progress }: { progress: UpdateProgress }): ReactElement {
  const ratio = progress.ratio;
  const known = ratio > 0;
  const percent = Math.round(Math.min(1, ratio) * 100);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 6 }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? percent : undefined}
        style={{ position: 'relative', height: 8, borderRadius: 4, overflow: 'hidden', background: KrColors.border }}
      >
        <div
          className={known ? undefined : 'kr-update-progress--moving'}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: known ? 0 : '-40%',
            width: known ? `${Math.min(1, ratio) * 100}%` : '40%',
            borderRadius: 4,
            background: KrColors.orange,
            animation: known ? undefined : 'kr-update-moving 1.2s ease-in-out infinite',
          }}
        />
        <style>{'@keyframes kr-update-moving { from { left: -40%; } to { left: 100%; } }'}</style>
      </div>
      <div style={{ textAlign: 'center', ...krFont({ color: KrColors.grey, fontSize: 13, fontWeight: 700 }) }}>
        {known ? `${percent}%` : 'Başlayır…'}
      </div>
    </div>
  );
}
