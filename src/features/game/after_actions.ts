// What the after-match screen's buttons do, apart from how the page shows it: the rematch with its way to
// the new table, the shared result picture and the clip. Every outcome is told through the snack bars the
// caller hands in, taken before the first request so the messages still show after the page is left.
import { MatchmakingArgs } from '../../core/route_args.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import {
  CLIP_FILE,
  downloadShared,
  RESULT_PICTURE_FILE,
  shareFile,
  sharePicture,
  type MediaPlatform,
} from '../../data/shared_media.ts';
import { KrSnackColors, type KrSnackHost } from '../../widgets/snack_bar.tsx';

export const SHARE_FAILED = 'Paylaşmaq alınmadı.';
export const CLIP_PREPARING = 'Klip hazırlanır…';
export const CLIP_NOT_READY = 'Klip hazırlanmadı.';
export const CLIP_FAILED = 'Klip paylaşılmadı.';

/** How long the fixed failure texts of the share actions stay. */
export const SHARE_FAILURE_MS = 4000;
export const CLIP_PREPARING_MS = 8000;

/** The snack bars an action reports through: the app's host, taken before the first request. */
export type AfterSnacks = Pick<KrSnackHost, 'show' | 'hideCurrent'>;

export const rematchMessage = (seated: number, seatCount: number): string =>
  `Yeni masaya oturdunuz: ${seated}/${seatCount}. Qalan yerlər dolan kimi başlayır.`;

export interface RematchDeps {
  api: ApiClient;
  /** Reloads the signed-in user, so every balance shown follows the new stake; never fails. */
  refreshUser: () => Promise<void>;
  /** Whether the page is still shown. */
  shown: () => boolean;
  snacks: AfterSnacks;
  navigate: {
    go(location: string): void;
    pushReplacement(location: string, args: unknown): void;
  };
}

/**
 * A seat at a new table with the same company. After the seat is taken and the user reloaded, the player
 * goes to the waiting room of the new table when the server names it as the active match — a lobby other
 * than this match, with a seat — and to the lobby of tables otherwise. A refusal shows the server's message
 * on the danger red; any other failure shows nothing.
 */
export async function playAgain(matchId: string, d: RematchDeps): Promise<void> {
  try {
    const seat = await d.api.rematch(matchId);
    await d.refreshUser();
    if (!d.shown()) return;
    d.snacks.show(rematchMessage(seat.seated, seat.seatCount));
    const active = await d.api.activeMatch().catch(() => null);
    if (!d.shown()) return;
    if (active && active.match.id !== matchId && active.match.state === 'lobby' && active.seatId !== '') {
      const m = active.match;
      d.navigate.pushReplacement(
        '/matchmaking',
        new MatchmakingArgs({
          matchId: m.id,
          seatId: active.seatId,
          roomName: m.roomName,
          stakeDisplay: m.stake.display,
          seatCount: m.seatCount,
          code: '',
          isMine: false,
        }),
      );
    } else {
      d.navigate.go('/rooms');
    }
  } catch (e) {
    if (e instanceof ApiException && d.shown()) d.snacks.show(e.detail, { colors: KrSnackColors.danger });
  }
}

/** The match's result picture ("story", else "square") to the share sheet with its caption. */
export async function shareResult(api: ApiClient, platform: MediaPlatform, matchId: string, snacks: AfterSnacks) {
  try {
    await sharePicture(platform, await api.shareMatch(matchId), RESULT_PICTURE_FILE);
  } catch (e) {
    if (e instanceof ApiException) snacks.show(e.detail);
    else snacks.show(SHARE_FAILED, { durationMs: SHARE_FAILURE_MS });
  }
}

/** A short clip of the match to the share sheet, once the server has it ready. */
export async function shareClip(api: ApiClient, platform: MediaPlatform, matchId: string, snacks: AfterSnacks) {
  snacks.show(CLIP_PREPARING, { durationMs: CLIP_PREPARING_MS });
  try {
    const clip = await api.matchClip(matchId);
    if (!clip.ready) throw new ApiException(CLIP_NOT_READY);
    if (clip.url === null) throw new Error('clip: no address');
    const path = await downloadShared(platform.files, clip.url, CLIP_FILE);
    snacks.hideCurrent();
    await shareFile(platform.share, path, 'video/mp4', clip.caption);
  } catch (e) {
    snacks.hideCurrent();
    if (e instanceof ApiException) snacks.show(e.detail);
    else snacks.show(CLIP_FAILED, { durationMs: SHARE_FAILURE_MS });
  }
}
