// Build-time settings shared by the page build, the service-worker build and the unit tests.
// Every key may be overridden from the environment when building; src/config.ts holds the defaults.
export const SETTING_KEYS = [
  'PUSH_ENDPOINT',
  'APP_VERSION',
  'PRIMARY_RADAR_HOST',
  'AIR_RAID_HOST',
  'PUBLIC_SITE_HOST',
  'TILE_SERVER_URL',
  'MESSENGER_WEB_HOST',
  'NEPTUN_LABEL',
  'NEPTUN_LABEL_GEN',
  'NEPTUN_LABEL_INS',
  'NEPTUN_LABEL_GENDER',
  'MAPA_LABEL',
  'MAPA_LABEL_GEN',
  'MAPA_LABEL_GENDER',
  'RCB_PORTAL_LABEL',
  'RCB_PORTAL_LABEL_GEN',
  'RCB_PORTAL_LABEL_LOC',
  'RCB_PORTAL_LABEL_ACC',
  'UA_ALARM_LABEL',
  'UA_ALARM_FEED_LABEL',
  'GNSS_LABEL',
  'AIRSPACE_LABEL',
  'SITE_LABEL',
  'SITE_URL',
  'VAPID_KEY',
  'FIREBASE_API_KEY',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_STORAGE_BUCKET',
  'EMULATED_SHELL',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

export interface BuildSettings {
  mode: string;
  env: Partial<Record<SettingKey, string>>;
}

export function buildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  const picked: Partial<Record<SettingKey, string>> = {};
  for (const key of SETTING_KEYS) {
    const value = env[key];
    if (value !== undefined) picked[key] = value;
  }
  return { mode, env: picked };
}

/** The emulated phone shell: on in the demo and test builds, off in production unless set. */
export function emulatedShellSetting(mode: string, env: Record<string, string | undefined>): boolean {
  const value = env.EMULATED_SHELL;
  if (value !== undefined) return value === '1';
  return mode !== 'production';
}
