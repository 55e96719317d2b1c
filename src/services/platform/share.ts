// Recommending the app: the phone shell's own share, else the system share sheet, else the
// clipboard. Which ways exist is decided at each call; the answer is one of four results.
import { LABELS } from '../../config';
import { getShellBridge, isNativeShell } from './shell';

export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'failed';

export const SHARE_TEXT = `Zorkan pokazuje, czy dron albo rakieta leci w stronę Twojego powiatu, i ostrzega powiadomieniem. Darmowa aplikacja na Androida: ${LABELS.siteUrl}`;
export const SHELL_SHARE_TITLE = 'Poleć Zorkan';
export const SYSTEM_SHARE_TITLE = 'Zorkan';

/** The ways to share there are right now; an absent way does not exist here. */
export interface ShareWays {
  /** The phone shell's `shareText` (inside the shell only). */
  shell?: (request: { text: string; title: string }) => Promise<unknown>;
  /** The browser's system share sheet. */
  system?: (data: { title: string; text: string }) => Promise<unknown>;
  clipboard?: (text: string) => Promise<unknown>;
}

interface ShareNavigator {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The ways this page has at this moment. */
export function currentShareWays(): ShareWays {
  const ways: ShareWays = {};
  let nav: ShareNavigator | undefined;
  try {
    nav = globalThis.navigator as ShareNavigator | undefined;
  } catch {
    nav = undefined;
  }
  if (isNativeShell()) {
    ways.shell = async (request) => {
      const bridge = await getShellBridge();
      if (!bridge) throw new Error('no shell bridge');
      return bridge.appSettings.shareText(request);
    };
  } else if (typeof nav?.share === 'function') {
    const share = nav.share.bind(nav);
    ways.system = (data) => share(data);
  }
  const clipboard = nav?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    const write = clipboard.writeText.bind(clipboard);
    ways.clipboard = (text) => write(text);
  }
  return ways;
}

/** The user closed the share sheet without choosing: the browser's AbortError, or a shell saying so. */
export function isShareCancellation(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

export async function shareApp(ways: ShareWays = currentShareWays(), text: string = SHARE_TEXT): Promise<ShareResult> {
  const share = ways.shell
    ? () => ways.shell!({ text, title: SHELL_SHARE_TITLE })
    : ways.system
      ? () => ways.system!({ title: SYSTEM_SHARE_TITLE, text })
      : null;
  if (share) {
    try {
      await share();
      return 'shared';
    } catch (error) {
      if (isShareCancellation(error)) return 'cancelled';
      if (!ways.clipboard) return 'failed';
    }
  }
  if (!ways.clipboard) return 'failed';
  try {
    await ways.clipboard(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
