// "/settings": the two sound switches and the three display preferences, the colour-blind preview, the
// ways to the notification preferences, the account and (while the server allows payouts) the wallet,
// sign-out and the rules. The page keeps nothing of its own: every switch writes through the process-wide
// preference holders, and moves only once they have stored the new value and published it.
import type { ReactElement, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { accessibilityProvider, accessibilityStateProvider } from '../../core/accessibility.ts';
import { audioSettingsProvider, audioSettingsStateProvider } from '../../core/audio.ts';
import { featuresProvider } from '../../core/features.ts';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { errorMessage } from '../../platform/errors.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { useKrDialog, type KrDialogs } from '../../widgets/kr_dialog.tsx';
import {
  AccountBalanceWalletIcon,
  CheckIcon,
  ChevronRightIcon,
  CloseIcon,
  ContrastIcon,
  LogoutIcon,
  MusicNoteIcon,
  NotificationsNoneIcon,
  RuleIcon,
  ShieldOutlinedIcon,
  TextFieldsIcon,
  VibrationIcon,
  VolumeUpIcon,
} from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { KrSwitchRow } from '../../widgets/switch_row.tsx';

const SIGN_OUT_FAILED = 'Çıxış alınmadı. Yenidən cəhd edin.';

/** The rules as the dialog shows them: four paragraphs, the first of three lines. */
export const RULES_TEXT = [
  'N oyunçu × iştirak haqqı = mükafat fondu.\n' +
    'Fondun 1/N-i (bir iştirak haqqı qədəri) xidmət haqqıdır.\n' +
    'Qalan məbləğ yarışda oynanır: (N−1) × iştirak haqqı.',
  'Tur sayı = N − 1. Hər turun bankı ən çox bir iştirak haqqı qədər ola bilər, yəni bütün turlarda maksimum banka vursanız fondun oynanan hissəsini bütünlüklə qazanırsınız.',
  'Hər turun sonunda oyunçular səs verir — ən çox səs alan oyundan çıxır. Bərabərlik olarsa: ən az doğru cavab → ən yavaş cavab müddəti → ən böyük oyunçu nömrəsi.',
  'Son turda qalan iki nəfər üz-üzə yarışır; daha çox doğru cavab verən bütün bankı götürür.',
].join('\n\n');

/**
 * A group heading in capitals by the plain Unicode mapping, whatever the language: "i" becomes "I", never
 * the dotted "İ" (a CSS text-transform would follow the page's language instead).
 */
export function groupHeading(text: string): string {
  return text.toUpperCase();
}

/** A preference that could not be stored keeps its switch where it was; nothing is shown. */
function store(write: () => Promise<void>): void {
  void write().catch((e: unknown) => console.warn('settings: not stored — ' + errorMessage(e)));
}

export function SettingsScreen(): ReactElement {
  const router = useRouter();
  const shown = useStillShown();
  const audio = useAtomValue(audioSettingsStateProvider);
  const display = useAtomValue(accessibilityStateProvider);
  const features = useAtomValue(featuresProvider);
  const audioSettings = useAtomValue(audioSettingsProvider);
  const accessibility = useAtomValue(accessibilityProvider);
  const auth = useAtomValue(authProvider);
  const dialog = useKrDialog();
  const snack = useSnackHost();
  // No busy mark is drawn, but a second tap while signing out sends nothing more.
  const signingOut = useBusyGuard();

  const signOut = (): void =>
    void signingOut.run(async () => {
      try {
        await auth.signOut();
      } catch (e) {
        // The stored tokens could not be deleted: still signed in, and the page stays.
        console.warn('settings: sign-out failed — ' + errorMessage(e));
        if (shown()) snack.show(SIGN_OUT_FAILED, { colors: KrSnackColors.danger });
        return;
      }
      if (shown()) router.go('/login');
    });

  return (
    <KrScaffold
      padding="0 16px"
      topBar={<KrTopBar firstLabel="Ayarlar" firstValue="" secondLabel="" secondValue="" onMenu={() => router.pop()} />}
    >
      <div className="kr-settings" style={{ padding: '14px 0 28px' }}>
        <_Group heading="Səs">
          <_Toggle
            icon={<VolumeUpIcon />}
            title="Səs effektləri"
            subtitle="Doğru, yanlış, geri sayım"
            value={audio.sfx}
            onChange={(v) => store(() => audioSettings.toggleSfx(v))}
          />
          <_Toggle
            icon={<MusicNoteIcon />}
            title="Fon musiqisi"
            subtitle="Səsvermə zamanı gərginlik musiqisi"
            value={audio.music}
            onChange={(v) => store(() => audioSettings.toggleMusic(v))}
          />
        </_Group>
        <_Group
          heading="Görünüş və rahatlıq"
          note="Bu ayarlar oyunun qaydalarını dəyişmir, yalnız onu necə gördüyünüzü dəyişir."
        >
          <_Toggle
            icon={<ContrastIcon />}
            title="Rəng korluğu rejimi"
            subtitle="Doğru və yanlış yalnız yaşıl-qırmızı ilə deyil, işarə ilə də göstərilir"
            value={display.colourBlind}
            onChange={(v) => store(() => accessibility.setColourBlind(v))}
          />
          {display.colourBlind && <_ColourBlindPreview />}
          <_Toggle
            icon={<VibrationIcon />}
            title="Titrəyiş"
            subtitle="Vaxt bitməyə yaxın xəbərdarlıq"
            value={display.haptics}
            onChange={(v) => store(() => accessibility.setHaptics(v))}
          />
          <_Toggle
            icon={<TextFieldsIcon />}
            title="Böyük mətn"
            subtitle="Sual və cavablar bir addım böyük"
            value={display.bigText}
            onChange={(v) => store(() => accessibility.setBigText(v))}
          />
        </_Group>
        <_Group heading="Bildirişlər">
          <_Link
            icon={<NotificationsNoneIcon />}
            title="Bildiriş ayarları"
            subtitle="Hansı bildirişləri almaq istədiyinizi seçin"
            onTap={() => router.push('/settings/notifications')}
          />
        </_Group>
        <_Group heading="Hesab">
          <_Link
            icon={<ShieldOutlinedIcon />}
            title="Hesab və məlumatlar"
            subtitle="Məlumatlarınızı yükləyin və ya hesabı silin"
            onTap={() => router.push('/account')}
          />
          {features.isOn('withdrawals') && (
            <_Link
              icon={<AccountBalanceWalletIcon />}
              title="Balans və çıxarış"
              subtitle="Pul yatırın, çıxarın, tarixçəyə baxın"
              onTap={() => router.push('/money')}
            />
          )}
          <_Link icon={<LogoutIcon />} title="Çıxış" subtitle="Bu cihazdan çıxın" onTap={signOut} danger />
        </_Group>
        <_Group heading="Haqqında">
          <_Link
            icon={<RuleIcon />}
            title="Oyun qaydaları"
            subtitle="Pul necə bölünür, kim çıxır, son tur necə işləyir"
            onTap={() => _showRules(dialog)}
          />
        </_Group>
      </div>
    </KrScaffold>
  );
}

/** Opens the rules over the page; returns at once. */
function _showRules(dialog: KrDialogs): void {
  void dialog.show({
    title: 'Qaydalar',
    titleWeight: 800,
    body: <div style={krFont({ color: KrColors.navy, fontSize: 14, height: 1.5 })}>{RULES_TEXT}</div>,
    actions: [{ label: 'Anladım', value: true, color: KrColors.navy, fontWeight: 700 }],
  });
}

/** A heading in capitals, its rows in one white card, and an optional note under the card. */
function _Group({ heading, note, children }: { heading: string; note?: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ marginBottom: 20 }}>
      <h2
        style={{
          margin: '0 4px 8px',
          ...krFont({ color: KrColors.grey, fontSize: 12, fontWeight: 800, letterSpacing: 0.8 }),
        }}
      >
        {groupHeading(heading)}
      </h2>
      <div
        style={{
          background: KrColors.white,
          border: `1px solid ${KrColors.border}`,
          borderRadius: 16,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      {note !== undefined && note !== '' && (
        <p style={{ margin: '8px 4px 0', ...krFont({ color: KrColors.grey, fontSize: 12, height: 1.35 }) }}>{note}</p>
      )}
    </section>
  );
}

/** A switch row: a tap on the row or on the switch asks for the opposite of the value shown. */
function _Toggle({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (next: boolean) => void;
}): ReactElement {
  return <KrSwitchRow icon={icon} title={title} note={subtitle} value={value} onChange={onChange} />;
}

/** A navigation row (red when it is the dangerous one) with a grey chevron; no tap sound. */
function _Link({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  danger?: boolean;
}): ReactElement {
  const color = danger ? KrColors.dangerRed : KrColors.navy;
  return (
    <button
      type="button"
      className="kr-settings-link kr-focus-ring"
      aria-label={title}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        minHeight: 56,
        padding: '12px 16px',
        boxSizing: 'border-box',
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex', flex: '0 0 auto', color, fontSize: 24, lineHeight: 0 }}>
        {icon}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ overflowWrap: 'anywhere', ...krFont({ color, fontSize: 15, fontWeight: 700 }) }}>{title}</span>
        {subtitle !== '' && (
          <span style={{ overflowWrap: 'anywhere', ...krFont({ color: KrColors.grey, fontSize: 12.5, height: 1.35 }) }}>
            {subtitle}
          </span>
        )}
      </span>
      <span aria-hidden="true" style={{ display: 'inline-flex', color: KrColors.grey, fontSize: 22, lineHeight: 0 }}>
        <ChevronRightIcon size={22} />
      </span>
    </button>
  );
}

/** The colours and marks the live match uses for right and wrong answers in colour-blind mode. */
function _ColourBlindPreview(): ReactElement {
  return (
    <div
      className="kr-colour-blind-preview"
      role="group"
      aria-label="Rəng korluğu rejiminin nümunəsi"
      style={{ display: 'flex', gap: 10, padding: '0 16px 12px' }}
    >
      <_Chip color={KrColors.colourBlindBlue} icon={<CheckIcon size={20} />} label="Doğru" />
      <_Chip color={KrColors.colourBlindAmber} icon={<CloseIcon size={20} />} label="Yanlış" />
    </div>
  );
}

function _Chip({ color, icon, label }: { color: string; icon: ReactNode; label: string }): ReactElement {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '10px 12px',
        borderRadius: 10,
        background: color,
      }}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex', color: KrColors.white, fontSize: 20, lineHeight: 0 }}>
        {icon}
      </span>
      <span style={krFont({ color: KrColors.white, fontSize: 14, fontWeight: 800 })}>{label}</span>
    </div>
  );
}
