// The announcements of `AnnouncementGate` (announcement_gate.tsx), loaded after the first frame: the
// server's unread announcements, one at a time, in a card above every page. Each is marked read when the
// player confirms it with "Anladım"; nothing else closes the card (a tap beside it and the back button do
// nothing to it). The list is fetched at once, at every return to the foreground and at every poke of
// the lobby socket. Watching the lobby socket (and the background check's data) keeps them following the
// session for the whole run.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { alertsSocketProvider, announcementPokeProvider } from '../data/alerts_socket.ts';
import { apiProvider } from '../data/api_client.ts';
import { looseText, rawValue, type JsonObject } from '../data/json.ts';
import { inboxMirrorProvider } from '../core/background_check.ts';
import { krFont } from '../core/fonts.ts';
import { KrColors } from '../core/theme.ts';
import { platformProvider } from '../platform/index.ts';
import { KrDialogCard, KrDialogHeader, KrDialogTitle, KrDimLayer } from './kr_dialog.tsx';
import { KrSlabButton } from './kr_scaffold.tsx';
import { CampaignIcon } from './kr_icons.tsx';
import { useMounted } from './use_mounted.ts';

/** Whether two ids are the same value (a missing id and a null one alike). */
const sameId = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/**
 * The lobby socket, the fetches of the unread announcements and, while one is waiting, its card; tells
 * the gate through `onCovered` whether the card covers the pages (before the frame that shows it).
 */
export function AnnouncementInbox({ onCovered }: { onCovered: (covered: boolean) => void }): ReactElement | null {
  useAtomValue(alertsSocketProvider);
  useAtomValue(inboxMirrorProvider);
  const api = useAtomValue(apiProvider);
  const platform = useAtomValue(platformProvider);
  const poke = useAtomValue(announcementPokeProvider);
  const [queue, setQueue] = useState<readonly JsonObject[]>([]);
  const queueRef = useRef<readonly JsonObject[]>([]);
  const fetching = useRef(false);
  const mounted = useMounted();

  const update = useCallback((next: readonly JsonObject[]) => {
    queueRef.current = next;
    setQueue(next);
  }, []);

  const _check = useCallback(async (): Promise<void> => {
    if (fetching.current || !mounted()) return;
    fetching.current = true;
    try {
      const list = await api.announcements();
      if (mounted() && list.length > 0) {
        const next = [...queueRef.current];
        for (const item of list) {
          const id = rawValue(item, 'id');
          if (!next.some((q) => sameId(rawValue(q, 'id'), id))) next.push(item);
        }
        update(next);
      }
    } catch {
      // nothing is shown or logged; the next trigger fetches again
    } finally {
      fetching.current = false;
    }
  }, [api, update, mounted]);

  // After the first frame, and at every return to the foreground.
  useEffect(() => {
    void _check();
    const off = platform?.lifecycle.onChange((foreground) => {
      if (foreground) void _check();
    });
    return () => off?.();
  }, [_check, platform]);

  // Every announcement pushed in the foreground.
  const seenPoke = useRef(poke);
  useEffect(() => {
    if (poke === seenPoke.current) return;
    seenPoke.current = poke;
    void _check();
  }, [poke, _check]);

  const _acknowledge = async (item: JsonObject): Promise<void> => {
    update(queueRef.current.filter((q) => q !== item));
    const id = rawValue(item, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    try {
      await api.markAnnouncementRead(id);
    } catch {
      // not retried: the next fetch that still lists it queues it again
    }
  };

  const shown = queue[0];
  const covered = shown !== undefined;
  useLayoutEffect(() => {
    onCovered(covered);
  }, [covered, onCovered]);
  useLayoutEffect(() => () => onCovered(false), [onCovered]);

  if (shown === undefined) return null;
  return (
    // A tap beside the card does nothing; the back button is left to the pages and never closes it.
    <KrDimLayer name="kr-announcement-gate" zIndex={2000}>
      <AnnouncementDialog
        title={looseText(shown, 'title')}
        body={looseText(shown, 'body')}
        onConfirm={() => void _acknowledge(shown)}
      />
    </KrDimLayer>
  );
}

export function AnnouncementDialog({
  title,
  body,
  onConfirm,
}: {
  title: string;
  body: string;
  onConfirm: () => void;
}): ReactElement {
  return (
    <KrDialogCard labelledBy="kr-announcement-title" describedBy="kr-announcement-body">
      <KrDialogHeader badge={KrColors.yellow} badgeRadius={14} icon={<CampaignIcon size={26} color={KrColors.navy} />}>
        <KrDialogTitle id="kr-announcement-title" size={19}>
          {title}
        </KrDialogTitle>
      </KrDialogHeader>
      <p
        id="kr-announcement-body"
        style={{
          margin: 0,
          padding: '18px 20px 8px',
          overflowY: 'auto',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          ...krFont({ color: KrColors.navy, fontSize: 16, height: 1.45 }),
        }}
      >
        {body}
      </p>
      <div style={{ padding: '12px 20px 20px' }}>
        <KrSlabButton label="Anladım" onTap={onConfirm} height={54} fontSize={20} radius={18} />
      </div>
    </KrDialogCard>
  );
}
