// The invite card at the top of the friends tab: the player's invite code with copy and QR buttons, the
// server's reward rule, the players who registered with the code and how far each has played towards the
// reward, and what invitations have earned. It fetches "/invite/" once per card and takes no space until
// the reply is there; any failure leaves it hidden.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../../../core/theme.ts';
import { apiProvider, segment, serverProvider } from '../../../data/api_client.ts';
import { currentUserProvider } from '../../../data/auth_controller.ts';
import { errorMessage } from '../../../platform/errors.ts';
import { platformProvider } from '../../../platform/index.ts';
import { useKrDialog } from '../../../widgets/kr_dialog.tsx';
import { ContentCopyIcon, QrCodeIcon } from '../../../widgets/kr_icons.tsx';
import { useSnackHost } from '../../../widgets/snack_bar.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { InviteData, inviteeProgressText, manatsTwoDecimals, type Invitee } from '../friends_rules.ts';
import '../social.css';

export function InviteCard(): ReactElement | null {
  const api = useAtomValue(apiProvider);
  const platform = useAtomValue(platformProvider);
  const user = useAtomValue(currentUserProvider);
  const server = useAtomValue(serverProvider);
  const dialog = useKrDialog();
  const snack = useSnackHost();
  const mounted = useMounted();
  const [data, setData] = useState<InviteData | null>(null);
  const started = useRef(false);

  // Loads once, when the card is created.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _load = async (): Promise<void> => {
      try {
        const reply = InviteData.fromJson(await api.inviteCode());
        if (mounted()) setData(reply);
      } catch (e) {
        // The card stays hidden; the rest of the tab does not depend on it.
        console.warn('friends: invite code not loaded — ' + errorMessage(e));
      }
    };
    void _load();
  }, [api, mounted]);

  if (data === null) return null;

  const copy = async (): Promise<void> => {
    try {
      await platform?.clipboard.writeText(data.code);
      if (mounted()) snack.show('Kod kopyalandı.', { durationMs: 4000 });
    } catch (e) {
      console.warn('friends: code not copied — ' + errorMessage(e));
    }
  };

  const showQr = async (): Promise<void> => {
    if (user === null) return;
    const name = user.username;
    let src: string | null;
    try {
      // The address of the server as it is when the dialog opens, outside "/api".
      src = `${server.baseUrl}/share/qr/${segment(name)}.png`;
    } catch {
      src = null;
    }
    await dialog.show<void>({
      title: `@${name}`,
      titleColor: KrColors.navy,
      titleWeight: 700,
      titleAlign: 'center',
      body: <QrPicture src={src} />,
      actions: [{ label: 'Bağla', value: undefined, color: KrColors.orange, fontWeight: 700 }],
    });
  };

  return (
    <section className="kr-invite kr-on-navy" aria-label="Dəvət kodunuz">
      <div className="kr-invite__caption">Dəvət kodunuz</div>
      <div className="kr-invite__code-row">
        <span className="kr-invite__code kr-selectable">{data.code}</span>
        <button type="button" className="kr-invite__icon kr-hit" aria-label="QR kod" onClick={() => void showQr()}>
          <QrCodeIcon size={24} color={KrColors.white} />
        </button>
        <button type="button" className="kr-invite__icon kr-hit" aria-label="Kodu kopyala" onClick={() => void copy()}>
          <ContentCopyIcon size={22} color={KrColors.white} />
        </button>
      </div>
      <p className="kr-invite__rule">{data.ruleText()}</p>
      {data.invitees.length > 0 && (
        <ul className="kr-invite__invitees" aria-label="Dəvət etdikləriniz">
          {data.invitees.map((i, n) => (
            <InviteeRow key={`${n}:${i.username}`} invitee={i} />
          ))}
        </ul>
      )}
      {data.earned > 0 && (
        <p className="kr-invite__earned">{`Dəvətlərdən qazandığınız: ${manatsTwoDecimals(data.earned)} ₼`}</p>
      )}
    </section>
  );
}

function InviteeRow({ invitee }: { invitee: Invitee }): ReactElement {
  const fill = invitee.complete ? 1 : invitee.fraction();
  return (
    <li className="kr-invitee">
      <div className="kr-invitee__row">
        <span className="kr-invitee__name">@{invitee.username}</span>
        <span className="kr-invitee__progress" style={{ color: invitee.complete ? KrColors.green : KrColors.lavender }}>
          {inviteeProgressText(invitee)}
        </span>
      </div>
      <div className="kr-invitee__track" role="presentation">
        <div
          className="kr-invitee__bar"
          data-fill={fill}
          style={{ width: `${fill * 100}%`, background: invitee.complete ? KrColors.green : KrColors.orange }}
        />
      </div>
    </li>
  );
}

/** The server's picture of the player's profile code, or a grey line where it cannot be loaded. */
function QrPicture({ src }: { src: string | null }): ReactElement {
  const [failed, setFailed] = useState(src === null);
  return (
    <div className="kr-code-qr">
      <div className="kr-code-qr__picture">
        {failed || src === null ? (
          <span className="kr-code-qr__failed">QR kod yüklənmədi</span>
        ) : (
          <img src={src} alt="QR kod" draggable={false} onError={() => setFailed(true)} />
        )}
      </div>
      <p className="kr-code-qr__note">Skan edən profilinizə düşür</p>
    </div>
  );
}
