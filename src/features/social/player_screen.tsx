// "/u/:username": one player's public profile, looked up by the user name of the path. The page shows the
// picture, names and tags, four counts, a few stat lines, the accuracy per topic and, on another player's
// page, the friendship with a button that sends a friend request. A pull fetches everything again; once
// the page has data, a failed reload leaves it as it was.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { errorMessage } from '../../platform/errors.ts';
import {
  CheckCircleIcon,
  LocalFireDepartmentIcon,
  PercentIcon,
  QuestionMarkIcon,
  WorkspacePremiumIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { KrAvatar, KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { useSnackHost } from '../../widgets/snack_bar.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import {
  barColor,
  barFill,
  fullNameLine,
  ONLINE_GREEN,
  playerTags,
  readPlayerProfile,
  roundPercent,
  type PlayerCategory,
  type PlayerLine,
  type PlayerProfile,
} from './player_profile.ts';
import './player_screen.css';

/**
 * These three texts are exported so that the tests compare with the same strings the page shows.
 */
export const REQUEST_SENT = 'Dostluq istəyi göndərildi.';
export const WAITING_FROM_ME = 'İstək göndərilib, cavab gözlənilir.';
export const WAITING_FOR_ME = 'Sizə dostluq istəyi göndərib. Dostlar səhifəsindən cavablayın.';
const SENT_SNACK_MS = 4000;

/**
 * The Record type demands an icon for each kind of line, so a new kind in PlayerLine does not
 * compile until it gets one here.
 */
const LINE_ICONS: Record<PlayerLine['kind'], KrIcon> = {
  best: WorkspacePremiumIcon,
  streak: LocalFireDepartmentIcon,
  answers: QuestionMarkIcon,
  winRate: PercentIcon,
};

/**
 * The username of the path serves the requests and the top bar, while the body shows the one from
 * the reply, so the two may differ in case. Data takes precedence over an error, and with neither
 * the spinner shows.
 */
export function PlayerScreen({ username }: { username: string }): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const snackHost = useSnackHost();
  const shown = useStillShown();
  // Null until the first profile has been read; no code sets it back to null, so later failures
  // cannot empty the page.
  const [data, setData] = useState<PlayerProfile | null>(null);
  // Rendered only while data is null. A failed reload may still set it, but this stays invisible
  // behind the loaded profile.
  const [error, setError] = useState<string | null>(null);
  // Drives the look of the button, while the ref below decides whether a tap may send.
  const [busy, setBusy] = useState(false);
  // Set at the tap itself, so that a second tap in the same moment sends nothing.
  const sending = useRef(false);
  // Limits the effect to one automatic load per mount, also when React runs the effect again, as
  // StrictMode does in development.
  const started = useRef(false);

  // Fetches and reads the profile, for the first load, the pull and the reload after a friend
  // request. It catches its failures, so a caller can await it and carry on, but learns nothing
  // about whether the load worked.
  const _load = useCallback(async (): Promise<void> => {
    try {
      // The reader throws when the reply has no text "username"; that lands in the catch below
      // like a failed fetch, and the state stays untouched.
      const reply = readPlayerProfile(await api.player(username));
      // The page may have been left during the await, so the state is set only while it is still
      // shown.
      if (shown()) setData(reply);
    } catch (e) {
      // A refusal's message shows only while there is nothing else to show; anything else changes nothing
      // (the offline overlay tells of a lost connection).
      if (e instanceof ApiException) {
        if (shown()) setError(e.detail);
      } else {
        console.warn('player: profile not loaded — ' + errorMessage(e));
      }
    }
  }, [api, username, shown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  // Sends the request, reloads the profile, then reports success. A refusal shows the server's
  // text and any other failure only logs; neither reloads. After a success on a page already left,
  // nothing more happens.
  const _addFriend = async (): Promise<void> => {
    // The busy state would not do here: it changes only with the next render, so two taps before
    // that would both read false. The ref changes at once.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Taken now, so that a refusal still shows after the page was left.
    const snack = snackHost;
    try {
      // The inner try covers the request alone, so its catch handles no error of the later steps;
      // the outer one exists for its finally.
      try {
        await api.addFriend(username);
      } catch (e) {
        if (e instanceof ApiException) snack.show(e.detail);
        else console.warn('player: friend request not sent — ' + errorMessage(e));
        // Skips the reload and the sent message; the finally block still runs and frees the
        // button.
        return;
      }
      // Asked only after the request has succeeded: a refusal is shown even when the page is gone,
      // a success is not.
      if (!shown()) return;
      // Awaited before the message, so that normally the waiting text has replaced the button when
      // the message appears. Until then busy stays true and no second request can start.
      await _load();
      snack.show(REQUEST_SENT, { durationMs: SENT_SNACK_MS });
    } finally {
      // Runs on each way out, including the early returns; otherwise one failure would block
      // further requests for as long as the page is mounted.
      sending.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar
          firstLabel={'@' + username}
          firstValue=""
          secondLabel=""
          secondValue=""
          onMenu={() => {
            // A tap on a page that is no longer shown must not pop, as that would take away the
            // page below it as well.
            if (shown()) router.pop();
          }}
        />
      }
    >
      {data === null ? (
        error !== null ? (
          <div className="kr-player__failed">
            <p role="alert" className="kr-player__error">
              {error}
            </p>
          </div>
        ) : (
          <CentredSpinner />
        )
      ) : (
        <KrPullToRefresh onRefresh={_load} waitForLoad className="kr-player">
          <_Content data={data} busy={busy} onAdd={() => void _addFriend()} />
        </KrPullToRefresh>
      )}
    </KrScaffold>
  );
}

/**
 * Draws a loaded profile and holds no state. Stat lines and topics disappear with their wrappers
 * when their lists are empty, and the friendship area is left out on the player's own page.
 */
function _Content({ data, busy, onAdd }: { data: PlayerProfile; busy: boolean; onAdd: () => void }): ReactElement {
  const fullName = fullNameLine(data);
  return (
    <div className="kr-player__content">
      <div className="kr-player__avatar">
        <KrAvatar url={data.avatar} size={96} ring={data.online ? ONLINE_GREEN : null} />
      </div>
      <h1 className="kr-player__name">{'@' + data.username}</h1>
      {fullName !== null && <p className="kr-player__full-name">{fullName}</p>}
      <ul className="kr-player__tags" aria-label="Etiketlər">
        {playerTags(data).map((t, i) => (
          <li key={i} className="kr-player__tag" style={{ background: t.color }}>
            {t.text}
          </li>
        ))}
      </ul>
      <div className="kr-player__counts">
        <_Stat value={data.counts.friends} label="Dost" />
        <_Stat value={data.counts.games} label="Oyun" />
        <_Stat value={data.counts.won} label="Qələbə" />
        <_Stat value={data.counts.points} label="Xal" />
      </div>
      {data.lines.length > 0 && (
        <div className="kr-player__lines">
          {data.lines.map((l) => (
            <_Line key={l.kind} line={l} />
          ))}
        </div>
      )}
      {data.categories.length > 0 && (
        <section className="kr-player__topics" aria-labelledby="kr-player-topics">
          <h2 id="kr-player-topics" className="kr-player__topics-heading">
            MÖVZULAR
          </h2>
          {data.categories.map((c, i) => (
            <_Category key={i} category={c} />
          ))}
        </section>
      )}
      {data.friendship !== 'me' && (
        <div className="kr-player__action">
          <_Action friendship={data.friendship} busy={busy} onAdd={onAdd} />
        </div>
      )}
    </div>
  );
}

/**
 * toUpperCase() ignores the language: it turns i into I, not into the Azerbaijani İ. The four
 * labels in use have no i, so a new label with one needs care.
 */
function _Stat({ value, label }: { value: string; label: string }): ReactElement {
  return (
    <div className="kr-player__count">
      <span className="kr-player__count-value">{value}</span>
      <span className="kr-player__count-label">{label.toUpperCase()}</span>
    </div>
  );
}

function _Line({ line }: { line: PlayerLine }): ReactElement {
  const Icon = LINE_ICONS[line.kind];
  return (
    <div className="kr-player__line">
      <Icon size={20} color={KrColors.lavender} />
      <span className="kr-player__line-label">{line.label}</span>
      <span className="kr-player__line-value">{line.value}</span>
    </div>
  );
}

/**
 * The bar and the meter value use the clamped fill, the text and the colour the accuracy as sent.
 * At 120 the text says 120% while the bar is 100% wide; at -5 the text says -5% beside an empty
 * lavender bar.
 */
function _Category({ category }: { category: PlayerCategory }): ReactElement {
  const fill = barFill(category.accuracy);
  // The answered count was already cut to a whole number when the reply was read, so it needs no
  // formatting here.
  const figures = `${roundPercent(category.accuracy)}% · ${category.answered} sual`;
  return (
    <div className="kr-player__topic">
      <div className="kr-player__topic-row">
        <span className="kr-player__topic-name">{category.name}</span>
        <span className="kr-player__topic-figures">{figures}</span>
      </div>
      <div
        className="kr-player__bar"
        role="meter"
        aria-label={category.name}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div
          className="kr-player__bar-fill"
          style={{ width: `${fill * 100}%`, background: barColor(category.accuracy) }}
        />
      </div>
    </div>
  );
}

/**
 * Expects any friendship but 'me', which the caller filters out; passed in here, it would fall
 * through to the add button.
 */
function _Action({
  friendship,
  busy,
  onAdd,
}: {
  friendship: PlayerProfile['friendship'];
  busy: boolean;
  onAdd: () => void;
}): ReactElement {
  if (friendship === 'friend') {
    return (
      <div className="kr-player__friend-box">
        <CheckCircleIcon size={22} color={ONLINE_GREEN} />
        <span>Dostunuzdur</span>
      </div>
    );
  }
  // Both directions of a waiting request share one paragraph and replace the button, so no second
  // request can be sent from here.
  if (friendship === 'pendingFromMe' || friendship === 'pendingToMe') {
    return <p className="kr-player__waiting">{friendship === 'pendingFromMe' ? WAITING_FROM_ME : WAITING_FOR_ME}</p>;
  }
  // Reached for 'none'. The button is disabled while a request or the reload after it runs.
  return (
    <KrSlabButton
      label="Dost əlavə et"
      color={KrColors.orange}
      textColor={KrColors.white}
      height={54}
      fontSize={17}
      radius={22}
      enabled={!busy}
      onTap={onAdd}
    />
  );
}
