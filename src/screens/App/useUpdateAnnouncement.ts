// The update check: once per start and only inside the phone shell (a browser never asks). An
// announcement shows unless its version is the one the user dismissed.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { FetchLike } from '../../services/feeds/backend';
import {
  dismissAnnouncement,
  fetchAnnouncement,
  isAnnouncementWanted,
  readDismissedVersion,
  type UpdateAnnouncement,
} from '../../services/feeds/announcement';

export interface UpdateAnnouncementState {
  update: UpdateAnnouncement | null;
  onDismiss: () => void;
}

export function useUpdateAnnouncement(native: boolean, fetch?: FetchLike): UpdateAnnouncementState {
  const [update, setUpdate] = useState<UpdateAnnouncement | null>(null);
  const shown = useRef<UpdateAnnouncement | null>(null);
  shown.current = update;

  useEffect(() => {
    if (!native) return undefined;
    let alive = true;
    void fetchAnnouncement(fetch ? { fetch } : {}).then((announcement) => {
      if (alive && isAnnouncementWanted(announcement, readDismissedVersion())) setUpdate(announcement);
    });
    return () => {
      alive = false;
    };
    // once per start: a new fetch function is no reason to ask again
  }, [native]);

  const onDismiss = useCallback(() => {
    const current = shown.current;
    if (current) dismissAnnouncement(current.version);
    setUpdate(null);
  }, []);

  return { update, onDismiss };
}
