// "/account": a copy of everything the server keeps about the account, handed to the share sheet as a
// file, and the closing of the account, confirmed by a typed word and the password, after which the player
// is signed out. The server says whether the account can be closed now (and why not) and what balance
// would stay behind; the page fetches that once, and a failed fetch leaves the deletion open.
import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { realOr, textOr, type JsonObject } from '../../data/json.ts';
import { platformProvider } from '../../platform/index.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { KrAlertDialog, KrDialogButton, useKrDialog } from '../../widgets/kr_dialog.tsx';
import { DeleteIcon, DownloadIcon, type KrIcon } from '../../widgets/kr_icons.tsx';
import type { KrClose } from '../../widgets/overlay_host.tsx';
import { KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';

export const EXPORT_FAILED = 'Fayl hazırlanmadı.';
export const EXPORT_SHARE_TEXT = 'Kəst Runə hesab məlumatlarım';
export const CONFIRM_TITLE = 'Hesabı silmək';
/** The confirmation word: S, the dotted capital İ (U+0130), L. */
export const CONFIRM_WORD = 'S\u0130L';

const EXPORT_BODY =
  'Hesabınız haqqında saxladığımız hər şey bir faylda: profil, bütün pul hərəkətləri, oynadığınız matçlar, cavablarınız, dostlarınız.';
const DELETE_BODY =
  'Adınız, e-poçtunuz, şəkliniz və cihaz məlumatlarınız silinir. Hesab bağlanır və bir daha girə bilmirsiniz.\n\n' +
  'Pul hərəkətlərinin qeydi qalır — adsız olaraq. Onu silmək mühasibatda deşik açmaq deməkdir, və illər sonra bir ödəniş mübahisəli olsa, sizin tərəfinizi göstərəcək qeyd də o olacaq.';

const EXPORT_FAILURE_MS = 4000;
const DELETE_REFUSAL_MS = 6000;
/** The red of a warning at 10 %. */
const PALE_RED = KrColors.dangerRed + '1a';

export interface DeletePreview {
  /** Why the account cannot be closed now; empty when nothing stands in the way. */
  blocked: string;
  /** The display of a positive balance; empty when the balance is 0 or absent. */
  balanceDisplay: string;
}

/** The preview's reply; a key of another kind fails the read (and the page then shows no preview). */
export function readDeletePreview(o: JsonObject): DeletePreview {
  const blocked = textOr(o, 'blocked', '');
  const display = textOr(o, 'balance_display', '');
  const balance = realOr(o, 'balance', 0);
  return { blocked, balanceDisplay: balance > 0 ? display : '' };
}

/**
 * Whether the typed word confirms: trimmed and upper-cased by the plain Unicode mapping, whatever the
 * language, it must be "SİL". So "sil" becomes "SIL" (dotless I) and does not match; "sİl" does.
 */
export function confirmWordMatches(typed: string): boolean {
  return typed.trim().toUpperCase() === CONFIRM_WORD;
}

/** The warning of the deletion block: the blocking reason first, else the balance that would stay. */
export function deletionNote(preview: DeletePreview): string {
  if (preview.blocked !== '') return preview.blocked;
  if (preview.balanceDisplay !== '')
    return (
      'Hesabınızda ' +
      preview.balanceDisplay +
      ' ₼ var. Hesabı silsəniz o məbləğ platformada qalır və geri qaytarılmır. Əvvəlcə çıxarmaq istəyirsinizsə, indi çıxarın.'
    );
  return '';
}

export function AccountScreen(): ReactElement {
  const router = useRouter();
  const shown = useStillShown();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const platform = useAtomValue(platformProvider)!;
  const snackHost = useSnackHost();
  const dialog = useKrDialog();
  const guard = useBusyGuard();
  const [preview, setPreview] = useState<DeletePreview>({ blocked: '', balanceDisplay: '' });
  const asking = useRef(false);
  const previewAsked = useRef(false);

  useEffect(() => {
    if (previewAsked.current) return;
    previewAsked.current = true;
    void (async () => {
      try {
        const read = readDeletePreview(await api.deletePreview());
        if (shown()) setPreview(read);
      } catch {
        // Without a preview nothing is known to block the deletion: it stays open, with no note.
      }
    })();
  }, [api, shown]);

  const _download = (): Promise<void> =>
    guard.run(async () => {
      const snack = snackHost;
      try {
        const path = await api.exportAccount();
        await platform.share.share({ files: [{ path, mimeType: 'application/json' }], text: EXPORT_SHARE_TEXT });
      } catch (e) {
        snack.show(e instanceof ApiException ? e.detail : EXPORT_FAILED, { durationMs: EXPORT_FAILURE_MS });
      }
    });

  const _delete = async (): Promise<void> => {
    if (asking.current || guard.isBusy()) return;
    asking.current = true;
    let password: string | undefined;
    try {
      password = await dialog.open<string>((close) => (
        <ConfirmDelete balanceDisplay={preview.balanceDisplay} close={close} />
      ));
    } finally {
      asking.current = false;
    }
    if (password === undefined || !shown()) return;
    await guard.run(async () => {
      const snack = snackHost;
      try {
        await api.deleteAccount(password);
        await auth.signOut();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        snack.show(e.detail, { colors: KrSnackColors.danger, durationMs: DELETE_REFUSAL_MS });
        return;
      }
      if (shown()) router.go('/login');
    });
  };

  const note = deletionNote(preview);
  return (
    <KrScaffold
      padding="0 16px"
      topBar={<KrTopBar firstLabel="Hesab" firstValue="" secondLabel="" secondValue="" onMenu={() => router.pop()} />}
    >
      <div className="kr-account" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '14px 0 28px' }}>
        <Block
          icon={DownloadIcon}
          title="Məlumatlarımı yüklə"
          body={EXPORT_BODY}
          buttonLabel="Faylı hazırla"
          enabled={!guard.busy}
          onTap={() => void _download().catch(reportUncaught)}
          danger={false}
          note=""
        />
        <Block
          icon={DeleteIcon}
          title="Hesabı sil"
          body={DELETE_BODY}
          buttonLabel="Hesabı sil"
          enabled={!guard.busy && preview.blocked === ''}
          onTap={() => void _delete().catch(reportUncaught)}
          danger
          note={note}
        />
      </div>
    </KrScaffold>
  );
}

interface BlockProps {
  icon: KrIcon;
  title: string;
  body: string;
  buttonLabel: string;
  enabled: boolean;
  onTap: () => void;
  danger: boolean;
  note: string;
}

/** One card of the page: its symbol and title, the explanation, an optional warning, the button. */
function Block({ icon: Icon, title, body, buttonLabel, enabled, onTap, danger, note }: BlockProps): ReactElement {
  const id = useId();
  const tone = danger ? KrColors.dangerRed : KrColors.navy;
  return (
    <section
      aria-labelledby={`${id}-title`}
      style={{
        background: KrColors.white,
        borderRadius: 16,
        border: `1px solid ${danger ? KrColors.dangerRed : KrColors.border}`,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon size={24} color={tone} />
        <h2 id={`${id}-title`} style={{ margin: 0, ...krFont({ color: tone, fontSize: 18, fontWeight: 900 }) }}>
          {title}
        </h2>
      </div>
      <p style={{ margin: 0, whiteSpace: 'pre-line', ...krFont({ color: KrColors.grey, fontSize: 14, height: 1.4 }) }}>
        {body}
      </p>
      {note !== '' && (
        <p
          role="note"
          style={{
            margin: 0,
            padding: 12,
            borderRadius: 10,
            background: PALE_RED,
            overflowWrap: 'anywhere',
            ...krFont({ color: KrColors.dangerRed, fontSize: 13.5, fontWeight: 700, height: 1.35 }),
          }}
        >
          {note}
        </p>
      )}
      <KrSlabButton
        label={buttonLabel}
        onTap={onTap}
        enabled={enabled}
        height={46}
        fontSize={15}
        radius={22}
        ground={KrColors.white}
      />
    </section>
  );
}

/** The last question before the deletion: the word "SİL" and the password; gives the password. */
function ConfirmDelete({ balanceDisplay, close }: { balanceDisplay: string; close: KrClose<string> }): ReactElement {
  const id = useId();
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  const confirmed = confirmWordMatches(word);
  return (
    <KrAlertDialog
      title={CONFIRM_TITLE}
      titleColor={KrColors.dangerRed}
      actions={
        <>
          <KrDialogButton label="İmtina" onTap={() => close()} />
          <KrDialogButton label="Sil" color={KrColors.dangerRed} enabled={confirmed} onTap={() => close(password)} />
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, whiteSpace: 'normal' }}>
        <Line>Bu geri qaytarıla bilməz. Təsdiq üçün «SİL» yazın.</Line>
        {balanceDisplay !== '' && (
          <Line color={KrColors.dangerRed}>{balanceDisplay + ' ₼ balansınız platformada qalacaq.'}</Line>
        )}
        <input
          id={`${id}-word`}
          className="kr-input"
          aria-label="Təsdiq sözü"
          placeholder="SİL"
          value={word}
          onChange={(e) => setWord(e.target.value)}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
        />
        <input
          id={`${id}-password`}
          className="kr-input"
          type="password"
          aria-label="Şifrəniz"
          placeholder="Şifrəniz"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          autoCorrect="off"
          spellCheck={false}
        />
      </div>
    </KrAlertDialog>
  );
}

function Line({ color = KrColors.navy, children }: { color?: string; children: ReactNode }): ReactElement {
  return <p style={{ margin: 0, ...krFont({ color, fontSize: 14, fontWeight: 600, height: 1.4 }) }}>{children}</p>;
}
