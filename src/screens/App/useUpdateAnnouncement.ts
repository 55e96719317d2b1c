// The update check: once per start and only inside the phone shell. A browser never asks, and never
// loads the code that asks or the banner that shows the answer. An announcement shows unless its
// version is the one the user dismissed.
import type { FunctionComponent } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { FetchLike } from '../../services/feeds/backend';
import type { UpdateAnnouncement } from '../../services/feeds/announcement';
import type { UpdateBannerProps } from '../UpdateBanner';

type AnnouncementModule = typeof import('../../services/feeds/announcement');

export interface UpdateAnnouncementState {
  update: UpdateAnnouncement | null;
  onDismiss: () => void;
  /** The banner, once there is an announcement to show. */
  Banner: FunctionComponent<UpdateBannerProps> | null;
}

interface Shown {
  update: UpdateAnnouncement;
  module: AnnouncementModule;
  Banner: FunctionComponent<UpdateBannerProps>;
}

export function useUpdateAnnouncement(native: boolean, fetch?: FetchLike): UpdateAnnouncementState {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  current.current = shown;

  useEffect(() => {
    if (!native) return undefined;
    let alive = true;
    void (async () => {
      try {
        const module = await import('../../services/feeds/announcement');
        const update = await module.fetchAnnouncement(fetch ? { fetch } : {});
        if (!alive || !module.isAnnouncementWanted(update, module.readDismissedVersion())) return;
        const { UpdateBanner } = await import('../UpdateBanner');
        if (alive) setShown({ update, module, Banner: UpdateBanner });
      } catch {
        // no announcement this start; nothing to tell the user
      }
    })();
    return () => {
      alive = false;
    };
    // once per start: a new fetch function is no reason to ask again
  }, [native]);

  const onDismiss = useCallback(() => {
    const was = current.current;
    if (was) was.module.dismissAnnouncement(was.update.version);
    setShown(null);
  }, []);

  return { update: shown?.update ?? null, onDismiss, Banner: shown?.Banner ?? null };
}
