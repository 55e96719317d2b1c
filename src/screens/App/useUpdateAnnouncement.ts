// The update check: once per start and only inside the phone shell. A browser never asks, and never
// loads the code that asks or the banner that shows the answer.
import type { FunctionComponent } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { FetchLike } from '../../services/feeds/backend';
import type { UpdateAnnouncement } from '../../services/feeds/announcement';
import type { UpdateBannerProps } from '../UpdateBanner';

export interface UpdateAnnouncementState {
  update: UpdateAnnouncement | null;
  onDismiss: () => void;
  /** The banner, once there is an announcement to show. */
  Banner: FunctionComponent<UpdateBannerProps> | null;
}

interface Shown {
  update: UpdateAnnouncement;
  dismiss: (version: string) => void;
  Banner: FunctionComponent<UpdateBannerProps>;
}

export function useUpdateAnnouncement(native: boolean, fetch?: FetchLike): UpdateAnnouncementState {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  current.current = shown;

  useEffect(() => {
    if (!native) return undefined;
    let alive = true;
    Promise.all([import('../../services/feeds/announcement'), import('../UpdateBanner')])
      .then(async ([module, banner]) => {
        const update = await module.announcementToShow(fetch ? { fetch } : {});
        if (alive && update) setShown({ update, dismiss: module.dismissAnnouncement, Banner: banner.UpdateBanner });
      })
      .catch(() => {
        // no announcement this start; nothing to tell the user
      });
    return () => {
      alive = false;
    };
    // once per start: a new fetch function is no reason to ask again
  }, [native]);

  const onDismiss = useCallback(() => {
    current.current?.dismiss(current.current.update.version);
    setShown(null);
  }, []);

  return { update: shown?.update ?? null, onDismiss, Banner: shown?.Banner ?? null };
}
