// The update announcement: the public site's `version.json` names the newest package of the phone
// app. Only a newer version with a download on the site's own host (over https) counts; everything
// else, and every failure on the way, simply means there is nothing to announce.
import { APP_VERSION, PUBLIC_SITE_HOST } from '../../config';
import { readText, writeText } from '../platform/storage';
import { defaultFetch, type FetchLike } from './backend';

export interface UpdateAnnouncement {
  version: string;
  /** Shown after the version; empty when the file has none. */
  notes: string;
  /** The absolute download address. */
  url: string;
}

export const DISMISSED_KEY = 'zorkan:update-dismissed';

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

/** The public site's host, with its port when it has one. */
export const SITE_HOST: string = hostOf(PUBLIC_SITE_HOST);
export const ANNOUNCEMENT_URL = `${PUBLIC_SITE_HOST}/version.json`;

/** The whole number of a version part's leading digits, as a digit string without leading zeros. */
function leadingNumber(part: string): string {
  const digits = /^\d*/.exec(part)?.[0] ?? '';
  return digits.replace(/^0+/, '');
}

/**
 * −1, 0 or 1 as `a` is older than, equal to or newer than `b`, part by part at every full stop; a
 * part counts by its leading digits (none: 0), a missing part as 0. Compared as digit strings, so
 * a part of any length compares exactly.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = leadingNumber(left[i] ?? '');
    const y = leadingNumber(right[i] ?? '');
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An https address on the public site's host or one of its subdomains; anything else is refused. */
export function isAllowedDownloadUrl(address: string, siteHost: string = SITE_HOST): boolean {
  const host = siteHost.toLowerCase();
  if (host === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  return url.host === host || url.host.endsWith(`.${host}`);
}

/** The announcement in `content`, when it announces a version newer than `current` with an allowed download. */
export function parseAnnouncement(
  content: unknown,
  fileUrl: string,
  current: string = APP_VERSION,
  siteHost: string = SITE_HOST,
): UpdateAnnouncement | null {
  if (content === null || typeof content !== 'object' || Array.isArray(content)) return null;
  const record = content as Record<string, unknown>;
  const { announce, version, apk, notes } = record;
  if (announce !== true || typeof version !== 'string' || typeof apk !== 'string') return null;
  if (compareVersions(version, current) !== 1) return null;
  let url: string;
  try {
    url = new URL(apk, fileUrl).href;
  } catch {
    return null;
  }
  if (!isAllowedDownloadUrl(url, siteHost)) return null;
  return { version, notes: typeof notes === 'string' ? notes : '', url };
}

export interface AnnouncementOptions {
  fetch?: FetchLike;
  url?: string;
  current?: string;
  siteHost?: string;
}

/** Reads the announcement file past every cache; never fails outward. */
export async function fetchAnnouncement(options: AnnouncementOptions = {}): Promise<UpdateAnnouncement | null> {
  const fileUrl = options.url ?? ANNOUNCEMENT_URL;
  try {
    const res = await (options.fetch ?? defaultFetch)(fileUrl, { cache: 'no-store' });
    if (!res.ok) return null;
    const content: unknown = await res.json();
    return parseAnnouncement(content, fileUrl, options.current ?? APP_VERSION, options.siteHost ?? SITE_HOST);
  } catch {
    return null;
  }
}

export function readDismissedVersion(): string | null {
  return readText(DISMISSED_KEY);
}

/** Remembers the dismissed version; a storage that fails only forgets it. */
export function dismissAnnouncement(version: string): void {
  writeText(DISMISSED_KEY, version);
}

/** Shown unless exactly this version (as text) was dismissed. */
export function isAnnouncementWanted(announcement: UpdateAnnouncement | null, dismissed: string | null): announcement is UpdateAnnouncement {
  return announcement !== null && announcement.version !== dismissed;
}

/** The check at start: the announcement to show now, unless the user dismissed exactly its version. */
export async function announcementToShow(options: AnnouncementOptions = {}): Promise<UpdateAnnouncement | null> {
  const announcement = await fetchAnnouncement(options);
  return isAnnouncementWanted(announcement, readDismissedVersion()) ? announcement : null;
}
