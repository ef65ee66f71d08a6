// "/settings/notifications": which kinds of notification the server sends to this player. The server owns
// the kinds, their labels, the locked ones and the quiet hours; the page shows them and sends one changed
// kind at a time. A switch moves at the tap and shows a spinner while its change is on its way; other kinds
// stay switchable meanwhile. A change that fails in any way puts the switch back where it was.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import type { JsonObject } from '../../data/json.ts';
import { errorMessage } from '../../platform/errors.ts';
import { BedtimeIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useSnackHost } from '../../widgets/snack_bar.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { KrSwitchRow } from '../../widgets/switch_row.tsx';
import { kindIsOn, preferencesOf, readNotificationPrefs, withKind } from './notification_prefs.ts';

const INTRO =
  'Yalnız indi bir işə yarayan bildirişlər göndəririk: masa dolmaq üzrədirsə, dost oynayırsa, pul hərəkət edibsə.';
const LOCKED_HEADING = 'Söndürülə bilməyənlər';
const LOCKED_NOTE = 'Pul hərəkəti həmişə bildirilir';
const QUIET_NOTE = 'Bu aralıqda heç bir avtomatik bildiriş göndərilmir.';

export function NotificationsScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const snack = useSnackHost();
  const shown = useStillShown();
  const [data, setData] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The kinds on their way, also before the view has drawn their spinners (two taps in one moment).
  const sending = useRef(new Set<string>());
  // The shown reply as of the last change, for a tap that comes before the next render.
  const shownData = useRef<JsonObject | null>(null);
  const started = useRef(false);

  // Loads once, when the page is created.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _load = async (): Promise<void> => {
      try {
        const reply = await api.notificationPreferences();
        if (!shown()) return;
        shownData.current = reply;
        setData(reply);
      } catch (e) {
        // A refusal shows the server's message; anything else keeps the spinner (the offline overlay
        // tells of a lost connection).
        if (e instanceof ApiException) {
          if (shown()) setError(e.detail);
        } else {
          console.warn('notifications: preferences not loaded — ' + errorMessage(e));
        }
      }
    };
    void _load();
  }, [api, shown]);

  const setShown = (next: (d: JsonObject) => JsonObject): void => {
    if (shownData.current === null) return;
    shownData.current = next(shownData.current);
    setData(shownData.current);
  };

  const _toggle = async (kind: string, next: boolean): Promise<void> => {
    const current = shownData.current;
    if (current === null || sending.current.has(kind)) return;
    const before = kindIsOn(preferencesOf(current), kind);
    setShown((d) => withKind(d, kind, next));
    sending.current.add(kind);
    setBusy(new Set(sending.current));
    try {
      await api.setNotificationPreferences({ [kind]: next });
    } catch (e) {
      // Whatever the failure, the server did not store the change: the switch goes back (the other kinds
      // keep what they show). Only a refusal has a message to show.
      if (!shown()) return;
      setShown((d) => withKind(d, kind, before));
      if (e instanceof ApiException) snack.show(e.detail);
      else console.warn('notifications: change not sent — ' + errorMessage(e));
    } finally {
      sending.current.delete(kind);
      if (shown()) setBusy(new Set(sending.current));
    }
  };

  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar firstLabel="Bildirişlər" firstValue="" secondLabel="" secondValue="" onMenu={() => router.pop()} />
      }
    >
      {data === null ? (
        error !== null ? (
          <KrLoadError text={error} />
        ) : (
          <CentredSpinner />
        )
      ) : (
        <_Preferences data={data} busy={busy} onToggle={(kind, next) => void _toggle(kind, next)} />
      )}
    </KrScaffold>
  );
}

function _Preferences({
  data,
  busy,
  onToggle,
}: {
  data: JsonObject;
  busy: ReadonlySet<string>;
  onToggle: (kind: string, next: boolean) => void;
}): ReactElement {
  const view = readNotificationPrefs(data);
  return (
    <div className="kr-notification-prefs" style={{ padding: '16px 0 28px' }}>
      <p style={{ margin: '0 0 18px', ...krFont({ color: KrColors.grey, fontSize: 14, height: 1.4 }) }}>{INTRO}</p>
      {view.kinds.map((k) => (
        <_SwitchRow
          key={k.kind}
          label={k.label}
          value={k.on}
          busy={busy.has(k.kind)}
          onChange={(next) => onToggle(k.kind, next)}
        />
      ))}
      {view.locked.length > 0 && (
        <>
          <h2
            style={{
              margin: '20px 0 8px',
              ...krFont({ color: KrColors.grey, fontSize: 13, fontWeight: 800 }),
            }}
          >
            {LOCKED_HEADING}
          </h2>
          {view.locked.map((k, i) => (
            <_SwitchRow key={`${i}:${k.kind}`} label={k.label} value busy={false} onChange={null} note={LOCKED_NOTE} />
          ))}
        </>
      )}
      <div
        className="kr-quiet-hours"
        style={{
          marginTop: 20,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 14,
          borderRadius: 16,
          background: KrColors.inputFill,
        }}
      >
        <span aria-hidden="true" style={{ display: 'inline-flex', color: KrColors.navy, fontSize: 24, lineHeight: 0 }}>
          <BedtimeIcon />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span style={krFont({ color: KrColors.navy, fontSize: 14, fontWeight: 800 })}>
            {`Sükut saatları: ${view.quietFrom} — ${view.quietTo}`}
          </span>
          <span style={krFont({ color: KrColors.grey, fontSize: 12, height: 1.35 })}>{QUIET_NOTE}</span>
        </span>
      </div>
    </div>
  );
}

/** One kind: a white card with its label, an optional note, and its switch (or a spinner while busy). */
function _SwitchRow({
  label,
  value,
  busy,
  onChange,
  note,
}: {
  label: string;
  value: boolean;
  busy: boolean;
  onChange: ((next: boolean) => void) | null;
  note?: string;
}): ReactElement {
  const locked = onChange === null;
  return (
    <KrSwitchRow
      title={label}
      note={note}
      value={value}
      busy={busy}
      onChange={onChange}
      disabled={locked}
      titleColor={locked ? KrColors.grey : KrColors.navy}
      titleSize={14.5}
      spinnerSize={18}
      style={{
        marginBottom: 8,
        background: KrColors.white,
        border: `1px solid ${KrColors.border}`,
        borderRadius: 16,
      }}
    />
  );
}
