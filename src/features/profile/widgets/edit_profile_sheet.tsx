// The profile editor, a bottom sheet over the profile tab: the full name and the profile picture (from the
// gallery or the camera through the platform's image picker). Saving sends the name, and the picture when
// one was picked here, reloads the session user and closes the sheet with true. The user name is shown
// but is changed only by buying a short one in the store.
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { reportUncaught } from '../../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../../data/auth_controller.ts';
import { platformProvider, type PickedImage } from '../../../platform/index.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { KrSheetHandle, useKrBottomSheet } from '../../../widgets/kr_bottom_sheet.tsx';
import { CameraAltIcon, LockIcon, PhotoLibraryIcon, type KrIcon } from '../../../widgets/kr_icons.tsx';
import type { KrClose } from '../../../widgets/overlay_host.tsx';
import { KrAvatar, KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';

/**
 * The same text is the sheet's heading here and, in the profile tab, the sheet's label and the
 * pencil button's name, so an edit changes all of them.
 */
export const EDIT_PROFILE_TITLE = 'Profili redaktə et';
export const NAME_TOO_SHORT = 'Ad ən az 2 simvol olmalıdır.';
export const PICK_FAILED = 'Şəkil seçmək mümkün olmadı.';
/**
 * Shown when the save fails with something other than an ApiException, which brings its own text.
 */
export const SAVE_FAILED = 'Yadda saxlamaq mümkün olmadı.';
export const PHOTO_SOURCE_LABEL = 'Şəkil seçin';

/** How the picked picture is asked for: scaled to fit 640 × 640, JPEG quality 85. */
export const PICK_SIZE = 640;
export const PICK_QUALITY = 85;
/**
 * Side in px of the tappable area, the avatar and the picked preview. They share it so that
 * picking a picture does not move the layout.
 */
const PHOTO = 96;
/**
 * Applied by the input's maxLength, which limits typing only: a longer name already in the account
 * is still shown whole. `nameToSend` checks just the lower bound.
 */
const NAME_MAX = 60;

/**
 * The answer of the chooser sheet, handed on unchanged to the image picker as its source.
 */
type PhotoSource = 'gallery' | 'camera';

/** The name as it is sent (trimmed), or null when it is shorter than 2 UTF-16 code units. */
export function nameToSend(typed: string): string | null {
  // Trimming comes before the length check, so spaces do not count: " A " becomes "A", length 1,
  // and gives null, while " Al " gives "Al".
  const name = typed.trim();
  return name.length < 2 ? null : name;
}

/**
 * Name, picture and error live in this component until `_save` sends them, so leaving the sheet
 * earlier drops the edits. A finished save closes with true; the store link calls `close()` with
 * no value, which lets the opener tell the two apart.
 */
export function EditProfileSheet({ close }: { close: KrClose<boolean> }): ReactElement {
  const user = useAtomValue(currentUserProvider);
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  // The assertion makes a set platform a precondition: rendering the sheet while the provider
  // holds null would throw here.
  const picker = useAtomValue(platformProvider)!.imagePicker;
  const openSheet = useKrBottomSheet();
  // The picker, the second sheet and the save are all awaited, and the sheet may be gone by then;
  // the code after each wait asks this before it sets state or closes.
  const mounted = useMounted();
  // One guard serves two ends: `isBusy()` turns away a second save, and `busy` disables the button
  // and puts the spinner in it.
  const guard = useBusyGuard();
  const id = useId();
  // The field starts with the name of the moment the sheet opened; later reloads leave it alone.
  const [name, setName] = useState(() => user?.fullName ?? '');
  // Null means that nothing was picked in this sheet: the session user's avatar is drawn, and the
  // save sends a null avatarPath.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Handles its own failures by turning them into the error line, so callers may start it without
  // awaiting it.
  const _pick = async (source: PhotoSource): Promise<void> => {
    try {
      const picked = await picker.pick({ source, maxWidth: PICK_SIZE, maxHeight: PICK_SIZE, quality: PICK_QUALITY });
      // A null result changes nothing: an earlier picked picture and any message on show both
      // stay.
      if (picked === null || !mounted()) return;
      setPhoto(picked);
      // Clears whatever message stands, including one about the name, which is checked again on
      // the next save.
      setError(null);
    } catch {
      if (mounted()) setError(PICK_FAILED);
    }
  };

  // Opens the chooser above this sheet and waits for its answer before the picker starts. A
  // rejection from opening it is not caught here but by the picture's tap handler.
  const _choosePhoto = async (): Promise<void> => {
    const source = await openSheet<PhotoSource>((choose) => <PhotoSourceChooser choose={choose} />, {
      transparent: true,
      label: PHOTO_SOURCE_LABEL,
    });
    // Undefined means the chooser closed without a choice, and then the picker is not started.
    if (source !== undefined && mounted()) void _pick(source);
  };

  const _save = (): void => {
    // Asked before the name is looked at, so a tap during a running save can neither send twice
    // nor put a message over it.
    if (guard.isBusy()) return;
    const fullName = nameToSend(name);
    // A short name stops here, before the guard is taken and before a request is made; the sheet
    // stays open with the text as typed.
    if (fullName === null) {
      setError(NAME_TOO_SHORT);
      return;
    }
    // The inner try covers the two server calls; the outer catch reports what is thrown outside
    // it, for example by `close`.
    void guard
      .run(async () => {
        // The message of the previous attempt goes as the new one starts, so it does not stand
        // beside the spinner.
        setError(null);
        try {
          await api.updateProfile({ fullName, avatarPath: photo?.path ?? null });
          // Must follow the update, since it reloads the user the tab draws from. It shares the
          // try with the update, so a failure of either shows a message and keeps the sheet open.
          await auth.refresh();
        } catch (e) {
          if (mounted()) setError(e instanceof ApiException ? e.detail : SAVE_FAILED);
          // Skips `close(true)`, leaving the name and the picked picture in place for another
          // attempt.
          return;
        }
        if (mounted()) close(true);
      })
      .catch(reportUncaught);
  };

  return (
    <div
      className="kr-edit-profile"
      style={{
        background: KrColors.white,
        borderRadius: '22px 22px 0 0',
        padding: '0 20px calc(20px + var(--kr-safe-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <KrSheetHandle />
      <h2 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 900, height: 1.2 }) }}>
        {EDIT_PROFILE_TITLE}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <KrTappable
          aria-label="Profil şəkli"
          onTap={() => void _choosePhoto().catch(reportUncaught)}
          style={{ position: 'relative', width: PHOTO, height: PHOTO }}
        >
          {photo === null ? (
            <KrAvatar url={user?.avatar ?? ''} size={PHOTO} />
          ) : (
            <img
              className="kr-edit-profile__picked"
              src={photo.previewUrl}
              alt=""
              draggable={false}
              style={{ width: PHOTO, height: PHOTO, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
            />
          )}
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: KrColors.orange,
              border: `2px solid ${KrColors.white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAltIcon size={16} color={KrColors.white} />
          </span>
        </KrTappable>
      </div>
      <FieldCaption htmlFor={`${id}-name`}>Ad Soyad</FieldCaption>
      <input
        id={`${id}-name`}
        className="kr-input"
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="Tural Nümunəli"
        maxLength={NAME_MAX}
        autoCapitalize="words"
        autoComplete="name"
        enterKeyHint="done"
        style={krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 })}
      />
      <FieldCaption>İstifadəçi adı</FieldCaption>
      <div
        className="kr-edit-profile__username"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '14px 16px',
          borderRadius: 10,
          background: KrColors.inputFill,
          ...krFont({ color: KrColors.grey, fontSize: 16, fontWeight: 700 }),
        }}
      >
        <LockIcon size={18} color={KrColors.grey} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          @{user?.username ?? ''}
        </span>
      </div>
      <KrTappable onTap={() => close()} style={{ alignSelf: 'flex-start', padding: '6px 0' }}>
        <span style={krFont({ color: KrColors.orange, fontSize: 14, fontWeight: 700 })}>
          Qısa istifadəçi adı Mağazadan alınır →
        </span>
      </KrTappable>
      {error !== null && (
        <p
          role="alert"
          style={{
            margin: 0,
            overflowWrap: 'anywhere',
            ...krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 600, height: 1.35 }),
          }}
        >
          {error}
        </p>
      )}
      <KrSlabButton
        label="Yadda saxla"
        onTap={_save}
        enabled={!guard.busy}
        color={KrColors.orange}
        textColor={KrColors.white}
        height={56}
        fontSize={19}
        radius={22}
        ground={KrColors.white}
        style={{ marginTop: 8 }}
      >
        {guard.busy ? <Spinner size={20} color={KrColors.white} label="Gözləyin" /> : undefined}
      </KrSlabButton>
    </div>
  );
}

/** The caption above a field: navy, bold, 8 px above it. */
function FieldCaption({ htmlFor, children }: { htmlFor?: string; children: ReactNode }): ReactElement {
  // The user name's caption passes no htmlFor, because what stands below it is plain text and not
  // an input.
  return (
    <label
      htmlFor={htmlFor}
      style={{ marginTop: 8, ...krFont({ color: KrColors.navy, fontSize: 14, fontWeight: 700 }) }}
    >
      {children}
    </label>
  );
}

/** The second sheet: where the picture comes from. */
function PhotoSourceChooser({ choose }: { choose: KrClose<PhotoSource> }): ReactElement {
  // Each row closes this sheet with its own value, and that value is what `_choosePhoto` receives
  // from `openSheet`.
  return (
    <div
      style={{
        background: KrColors.white,
        borderRadius: '22px 22px 0 0',
        padding: '0 8px calc(12px + var(--kr-safe-bottom))',
      }}
    >
      <KrSheetHandle />
      <SourceRow icon={PhotoLibraryIcon} label="Qalereyadan seç" onTap={() => choose('gallery')} />
      <SourceRow icon={CameraAltIcon} label="Şəkil çək" onTap={() => choose('camera')} />
    </div>
  );
}

function SourceRow({ icon: Icon, label, onTap }: { icon: KrIcon; label: string; onTap: () => void }): ReactElement {
  return (
    <KrTappable
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '0 16px', borderRadius: 12 }}
    >
      <Icon size={24} color={KrColors.navy} />
      <span style={krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 })}>{label}</span>
    </KrTappable>
  );
}
