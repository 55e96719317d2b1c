// The real phone shell's bridge: its Capacitor plugins, adapted to `ShellBridge`. Loaded by
// shell.ts only when the page runs inside the shell, so a browser never downloads any of it.
import type { ShellBridge, SharedTextAnswer, ShellPushFilter, TestNotificationAnswer, TopicRequest } from './shell';

/**
 * Capacitor looks these methods up by name on the native plugin, so names and argument shapes must
 * match the native side; the compiler cannot check that.
 */
interface TopicsPlugin {
  initFcm(): Promise<unknown>;
  setFilter(filter: ShellPushFilter): Promise<unknown>;
  subscribe(request: TopicRequest): Promise<unknown>;
  unsubscribe(request: TopicRequest): Promise<unknown>;
  testNotification(): Promise<TestNotificationAnswer>;
}

interface AppSettingsPlugin {
  openNotificationSettings(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
  consumeSharedText(): Promise<SharedTextAnswer>;
  shareText(request: { text: string; title: string }): Promise<unknown>;
}

/**
 * The three modules load in parallel, and if one import fails the whole promise rejects, so a
 * caller gets either a complete bridge or none.
 */
export async function loadCapacitorBridge(): Promise<ShellBridge> {
  const [core, pushModule, localModule] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/push-notifications'),
    import('@capacitor/local-notifications'),
  ]);
  const push = pushModule.PushNotifications;
  const local = localModule.LocalNotifications;
  // The string is the name the native plugin is registered under; the type parameter only
  // describes it and is gone at run time.
  const topics = core.registerPlugin<TopicsPlugin>('Topics');
  const appSettings = core.registerPlugin<AppSettingsPlugin>('AppSettings');
  return {
    push: {
      checkPermissions: () => push.checkPermissions(),
      requestPermissions: () => push.requestPermissions(),
      // Resolves once the listener is registered. The handle Capacitor returns is not passed on,
      // so a listener cannot be removed through the bridge, and a second call adds another one.
      onReceived: async (listener) => {
        await push.addListener('pushNotificationReceived', (n) => listener(n));
      },
      // Reports a tap or other action on a notification, whereas the listener above gets the
      // arriving push itself.
      onActionPerformed: async (listener) => {
        await push.addListener('pushNotificationActionPerformed', (a) => listener(a));
      },
    },
    localNotifications: {
      schedule: (options) => local.schedule(options),
    },
    topics: {
      initFcm: () => topics.initFcm(),
      setFilter: (filter) => topics.setFilter(filter),
      subscribe: (request) => topics.subscribe(request),
      unsubscribe: (request) => topics.unsubscribe(request),
      testNotification: () => topics.testNotification(),
    },
    appSettings: {
      openNotificationSettings: () => appSettings.openNotificationSettings(),
      openAppSettings: () => appSettings.openAppSettings(),
      consumeSharedText: () => appSettings.consumeSharedText(),
      shareText: (request) => appSettings.shareText(request),
    },
  };
}
