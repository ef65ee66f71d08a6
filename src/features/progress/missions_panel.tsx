// The missions panel of the profile tab: the daily and weekly missions of the progress summary, ready
// ones first, and the claim of a completed mission's reward. A claim reloads the signed-in user (the
// balance everywhere follows) and then the summary, which every progress card follows.
//
// A mission cannot be claimed twice from here: its button keeps the spinner while its claim runs and,
// after the server accepted it, until a new summary has replaced the one it was claimed on; claims of
// other missions may run meanwhile.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { KrColors } from '../../core/theme.ts';
import { apiProvider, ApiException } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import type { Mission, ProgressSummary } from '../../data/progress_models.ts';
import { progressKey } from '../../data/queries/progress.ts';
import { errorMessage } from '../../platform/errors.ts';
import { CheckCircleIcon } from '../../widgets/kr_icons.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useMounted } from '../../widgets/use_mounted.ts';
import { skeletonHeights, useProgressView } from './progress_panels.tsx';
import { missionRewardLine, sortMissions } from './progress_rules.ts';
import { ProgressCard, ProgressSkeleton, ThinBar } from './widgets/progress_card.tsx';

export function MissionsPanel(): ReactElement | null {
  const view = useProgressView();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const queries = useQueryClient();
  const snack = useSnackHost();
  const mounted = useMounted();
  // Ids whose claim runs, and ids claimed here with the summary they were claimed on.
  const inFlight = useRef(new Set<number>());
  const claimedOn = useRef(new Map<number, ProgressSummary>());
  const [, redraw] = useState(0);

  const current = (): ProgressSummary | undefined => queries.getQueryData<ProgressSummary>(progressKey);
  const busy = (id: number, shown: ProgressSummary | undefined): boolean =>
    inFlight.current.has(id) || (shown !== undefined && claimedOn.current.get(id) === shown);

  const claim = async (id: number): Promise<void> => {
    const now = current();
    if (busy(id, now)) return;
    // Claims made on summaries that have since been replaced are settled.
    for (const [done, on] of claimedOn.current) if (on !== now) claimedOn.current.delete(done);
    inFlight.current.add(id);
    redraw((n) => n + 1);
    try {
      await api.claimMission(id);
      // Gone meanwhile: the server has done its part, the panel does nothing further.
      if (!mounted()) return;
      const shown = current();
      if (shown) claimedOn.current.set(id, shown);
      await auth.refresh();
      await queries.invalidateQueries({ queryKey: progressKey });
    } catch (e) {
      if (e instanceof ApiException) {
        if (mounted()) snack.show(e.message, { colors: KrSnackColors.danger });
      } else {
        console.warn('missions: claim failed — ' + errorMessage(e));
      }
    } finally {
      inFlight.current.delete(id);
      if (mounted()) redraw((n) => n + 1);
    }
  };

  if (view === 'loading') return <ProgressSkeleton height={skeletonHeights.missions} />;
  if (view === 'hidden' || view.missions.length === 0) return null;
  return (
    <ProgressCard label="Tapşırıqlar">
      <div className="kr-progress-title">Tapşırıqlar</div>
      <div className="kr-progress-subtitle">Gündəlik hər gecə, həftəlik hər bazar ertəsi yenilənir</div>
      <ul className="kr-missions">
        {sortMissions(view.missions).map((m, i) => (
          <MissionRow
            key={m.id ?? `i${i}`}
            mission={m}
            busy={m.id !== null && busy(m.id, view)}
            onClaim={m.id === null ? undefined : () => void claim(m.id!)}
          />
        ))}
      </ul>
    </ProgressCard>
  );
}

function MissionRow({
  mission: m,
  busy,
  onClaim,
}: {
  mission: Mission;
  busy: boolean;
  onClaim: (() => void) | undefined;
}): ReactElement {
  const reward = missionRewardLine(m);
  return (
    <li className="kr-mission" style={m.claimed ? { opacity: 0.5 } : undefined} aria-label={m.title}>
      <div className="kr-mission__line">
        <div className="kr-mission__titles">
          <div className="kr-mission__title">{m.title}</div>
          {m.description !== '' && <div className="kr-mission__description">{m.description}</div>}
        </div>
        {m.claimed ? (
          <span role="img" aria-label="Alınıb">
            <CheckCircleIcon size={22} color={KrColors.green} />
          </span>
        ) : m.completed ? (
          <ClaimButton busy={busy} onTap={onClaim} />
        ) : (
          <span className="kr-mission__count">
            {m.progress}/{m.target}
          </span>
        )}
      </div>
      <div className="kr-mission__bar-line">
        <div className="kr-mission__bar">
          <ThinBar ratio={m.ratio} color={m.completed ? KrColors.green : KrColors.orange} height={5} />
        </div>
        {reward !== '' && <span className="kr-mission__reward">{reward}</span>}
      </div>
    </li>
  );
}

/** The small orange "Al" pill; busy, a white spinner without an action. A mission without an id has none. */
function ClaimButton({ busy, onTap }: { busy: boolean; onTap: (() => void) | undefined }): ReactElement {
  const live = !busy && onTap !== undefined;
  return (
    <button
      type="button"
      className="kr-claim kr-hit"
      aria-label="Al"
      aria-busy={busy || undefined}
      disabled={!live}
      style={!busy && !live ? { opacity: 0.45 } : undefined}
      onClick={live ? onTap : undefined}
    >
      {busy ? <Spinner size={16} color={KrColors.white} label="Alınır" /> : 'Al'}
    </button>
  );
}
