// Every build-time setting of Zorkan in one place. Each value may be overridden from the environment
// when building (see the README); the defaults make the demo backend work end to end.
import type { BuildSettings, SettingKey } from '../buildSettings';

declare const __ZORKAN_BUILD__: BuildSettings | undefined;

const build: BuildSettings =
  typeof __ZORKAN_BUILD__ !== 'undefined' ? __ZORKAN_BUILD__ : { mode: 'test', env: {} };

function setting(key: SettingKey, fallback: string): string {
  const value = build.env[key];
  return value !== undefined ? value : fallback;
}

/** The page's (or service worker's) own origin, when there is one. */
function ownOrigin(): string {
  try {
    const loc = (globalThis as { location?: { origin?: string } }).location;
    return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
  } catch {
    return '';
  }
}

/** A setting that may be a path (`/api`): it then resolves against the page's own origin. */
function resolveAgainstOrigin(value: string): string {
  const trimmed = value.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? `${ownOrigin()}${trimmed}` : trimmed;
}

/** Build mode: `production`, `demo` or `test`. */
export const BUILD_MODE = build.mode;

/** Backend base URL, no trailing slash. The demo default is the page's own origin under /api. */
export const PUSH_ENDPOINT: string = resolveAgainstOrigin(setting('PUSH_ENDPOINT', '/api'));

export const APP_VERSION: string = setting('APP_VERSION', '2.10');

/** Outside hosts, as origins without a trailing slash; empty means the page's own origin. */
export const PRIMARY_RADAR_HOST: string = resolveAgainstOrigin(setting('PRIMARY_RADAR_HOST', ''));
export const AIR_RAID_HOST: string = resolveAgainstOrigin(setting('AIR_RAID_HOST', ''));
/** Raster tile URL template with {z}, {x}, {y}. */
export const TILE_SERVER_URL: string = setting('TILE_SERVER_URL', '/tiles/{z}/{x}/{y}.png');
export const MESSENGER_WEB_HOST: string = setting('MESSENGER_WEB_HOST', 'https://t.me').replace(/\/+$/, '');

/** The public site's root address when the build does not set SITE_URL. */
export const DEFAULT_SITE_URL = 'https://zorkan.example/';

/** The grammatical gender of a label, for the words that agree with it ("który", "mogła"). */
export type Gender = 'm' | 'f' | 'n';

type Env = Partial<Record<SettingKey, string>>;

/**
 * A case form of a label. Unset, it is the default name's form while the label is the default
 * one; with the label set and the form not, the label as it stands (a build that renames a source
 * sets its forms with it).
 */
function labelForm(env: Env, key: SettingKey, labelKey: SettingKey, fallback: string): string {
  return env[key] ?? env[labelKey] ?? fallback;
}

function genderSetting(env: Env, key: SettingKey, fallback: Gender): Gender {
  const value = env[key];
  return value === 'm' || value === 'f' || value === 'n' ? value : fallback;
}

/**
 * Display labels of the outside sources, with the case forms their sentences need: Gen after
 * "z", "według", Ins after "połączenia z", Loc after "na", Acc after "sprawdzimy".
 */
export function sourceLabels(env: Env) {
  const named = (key: SettingKey, fallback: string) => env[key] ?? fallback;
  return {
    neptunLabel: named('NEPTUN_LABEL', 'Neptun'),
    neptunLabelGen: labelForm(env, 'NEPTUN_LABEL_GEN', 'NEPTUN_LABEL', 'Neptuna'),
    neptunLabelIns: labelForm(env, 'NEPTUN_LABEL_INS', 'NEPTUN_LABEL', 'Neptunem'),
    neptunGender: genderSetting(env, 'NEPTUN_LABEL_GENDER', 'm'),
    mapaLabel: named('MAPA_LABEL', 'Mapa zagrożeń'),
    mapaLabelGen: labelForm(env, 'MAPA_LABEL_GEN', 'MAPA_LABEL', 'Mapy zagrożeń'),
    mapaGender: genderSetting(env, 'MAPA_LABEL_GENDER', 'f'),
    rcbPortalLabel: named('RCB_PORTAL_LABEL', 'portal RCB'),
    rcbPortalLabelGen: labelForm(env, 'RCB_PORTAL_LABEL_GEN', 'RCB_PORTAL_LABEL', 'portalu RCB'),
    rcbPortalLabelLoc: labelForm(env, 'RCB_PORTAL_LABEL_LOC', 'RCB_PORTAL_LABEL', 'portalu RCB'),
    rcbPortalLabelAcc: labelForm(env, 'RCB_PORTAL_LABEL_ACC', 'RCB_PORTAL_LABEL', 'portal RCB'),
    uaAlarmLabel: named('UA_ALARM_LABEL', 'mapa alarmów Ukrainy'),
    uaAlarmFeedLabel: named('UA_ALARM_FEED_LABEL', 'kanał alarmów UA'),
    gnssLabel: named('GNSS_LABEL', 'monitor GNSS'),
    airspaceLabel: named('AIRSPACE_LABEL', 'plan przestrzeni powietrznej'),
    siteLabel: named('SITE_LABEL', 'zorkan.example'),
    siteUrl: named('SITE_URL', DEFAULT_SITE_URL),
  } as const;
}

export const LABELS = sourceLabels(build.env);

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The public site's host setting as the build has it (before a path is resolved against the
 * page): PUBLIC_SITE_HOST, by default the origin of the site's root address. The demo backend's
 * page policy allows the same host by the same rule.
 */
export function publicSiteHostSetting(env: Partial<Record<SettingKey, string>>): string {
  return env.PUBLIC_SITE_HOST !== undefined ? env.PUBLIC_SITE_HOST : originOf(env.SITE_URL !== undefined ? env.SITE_URL : DEFAULT_SITE_URL);
}

/**
 * The public site (the announcement file `version.json` and the package downloads), as an origin.
 * By default the origin of the site's root address, so the host in the share text, the failure
 * text and the download check is one and the same.
 */
export const PUBLIC_SITE_HOST: string = resolveAgainstOrigin(publicSiteHostSetting(build.env));

/**
 * Web push (the installed web app's FCM client). Empty by default: web push is then off. The auth
 * domain and storage bucket are optional; left empty they follow from the project id.
 */
const firebaseProjectId = setting('FIREBASE_PROJECT_ID', '');

export const WEB_PUSH = {
  apiKey: setting('FIREBASE_API_KEY', ''),
  authDomain: setting('FIREBASE_AUTH_DOMAIN', firebaseProjectId ? `${firebaseProjectId}.firebaseapp.com` : ''),
  projectId: firebaseProjectId,
  storageBucket: setting('FIREBASE_STORAGE_BUCKET', firebaseProjectId ? `${firebaseProjectId}.appspot.com` : ''),
  messagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: setting('FIREBASE_APP_ID', ''),
  vapidKey: setting('VAPID_KEY', ''),
} as const;

/**
 * The emulated phone shell: a fake native bridge for development and tests. On in the demo and
 * test builds, off in a production build unless switched on explicitly.
 */
export const EMULATED_SHELL: boolean =
  typeof __ZORKAN_EMULATED_SHELL__ !== 'undefined'
    ? __ZORKAN_EMULATED_SHELL__
    : setting('EMULATED_SHELL', build.mode === 'production' ? '0' : '1') === '1';
