// Push messaging on the device, through the push-notifications plugin (Firebase Cloud Messaging on
// Android). The service starts only from the app's own configuration (google-services.json built into
// the package): no maintained plugin can start it from options given at run time, so `initialize` with
// options fails, and so does a package built without that configuration. The plugin's register takes the
// whole app down when the package has no configuration, so the app's native piece is asked first.
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications as Plugin } from '@capacitor/push-notifications';
import { KrDevice } from './capacitor_installer.ts';
import { Listeners } from './listeners.ts';
import type { PushMessaging } from './types.ts';

type PluginCalls = Pick<typeof Plugin, 'register' | 'unregister' | 'requestPermissions' | 'addListener'>;

/** How long the first registration may take before the start counts as failed. */
const REGISTRATION_WAIT_MS = 15_000;

const removeLater = (handle: Promise<PluginListenerHandle>) => () => {
  void handle.then((h) => h.remove()).catch(() => {});
};

/** Whether the package carries the messaging service's own configuration; false when that cannot be told. */
const packageConfigured = async (): Promise<boolean> => {
  try {
    return (await KrDevice.pushConfigured()).configured === true;
  } catch {
    return false;
  }
};

export function capacitorPush(
  plugin: PluginCalls = Plugin,
  configured: () => Promise<boolean> = packageConfigured,
): PushMessaging {
  let started: Promise<void> | null = null;
  let token: string | null = null;
  const refreshes = new Listeners<[string]>();

  // Every registration after the first is a renewal of the token.
  const start = () =>
    new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => finish(new Error('registration timed out')), REGISTRATION_WAIT_MS);
      void plugin.addListener('registration', ({ value }) => {
        const renewed = settled && value !== token;
        token = value;
        if (!settled) finish(null);
        else if (renewed) refreshes.emit(value);
      });
      void plugin.addListener('registrationError', ({ error }) => finish(new Error(error)));
      plugin.register().catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
    });

  return {
    initialize: async (options) => {
      if (options !== undefined) throw new Error('the messaging service cannot start from run-time options');
      if (started === null && !(await configured())) throw new Error('the package has no messaging configuration');
      started ??= start().catch((e: unknown) => {
        started = null;
        throw e;
      });
      await started;
    },
    requestPermission: async () => (await plugin.requestPermissions()).receive === 'granted',
    token: async () => token,
    onTokenRefresh: refreshes.add,
    // An opened message that launched the app is retained by the plugin and delivered to the first
    // listener, so it arrives here too.
    onOpened: (cb) =>
      removeLater(
        plugin.addListener('pushNotificationActionPerformed', (action) => {
          const data: unknown = action.notification.data;
          cb(typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {});
        }),
      ),
    launchMessage: async () => null,
    deleteToken: async () => {
      // Only a service that started may be asked: unregister too brings down an unconfigured app.
      if (started === null) return;
      await plugin.unregister();
      token = null;
    },
  };
}
