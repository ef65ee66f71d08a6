// Local notifications on the device, through the local-notifications plugin. Channel-level settings
// (importance, sound, vibration, light) are fixed when the channel is created; Android ignores later changes.
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { LocalNotificationChannel, LocalNotifications } from './types.ts';

/** A silent sound resource (res/raw/kr_silence.wav): Android channels have no "no sound" switch otherwise. */
export const SILENT_SOUND = 'kr_silence.wav';
/** Android's IMPORTANCE_HIGH and IMPORTANCE_DEFAULT. */
const IMPORTANCE: Record<LocalNotificationChannel['importance'], Importance> = { high: 4, default: 3 };

type PluginCalls = Pick<
  typeof Plugin,
  'listChannels' | 'createChannel' | 'requestPermissions' | 'checkPermissions' | 'schedule' | 'addListener'
>;

const payloadOf = (extra: unknown): string => {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : '';
};

export function capacitorNotifications(plugin: PluginCalls = Plugin): LocalNotifications {
  return {
    listChannels: async () => (await plugin.listChannels()).channels.map((c) => c.id),
    createChannel: (c) =>
      plugin.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: IMPORTANCE[c.importance],
        sound: c.sound ? undefined : SILENT_SOUND,
        vibration: c.vibration,
        lights: false,
        visibility: 1,
      }),
    requestPermission: async () => {
      const current = await plugin.checkPermissions();
      if (current.display === 'granted') return true;
      return (await plugin.requestPermissions()).display === 'granted';
    },
    show: async (n) => {
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            extra: { payload: n.payload },
            autoCancel: true,
            ongoing: false,
            silent: false,
            // Heads-up presentation (high priority); shown now, so no exact alarm is involved.
            foreground: true,
            isExactNotification: false,
          },
        ],
      });
    },
    // A tap that launched the app is retained by the plugin and delivered to the first tap listener, so
    // it reaches the app through `onTap`; nothing is left to report here.
    launchPayload: async () => null,
    onTap: (cb) => {
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        cb(payloadOf(action.notification.extra));
      });
      return () => {
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
