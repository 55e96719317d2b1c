// The last known picture: written after each radar round whose fused status has a level, read once
// at start for the place, shown in the level card's place until a live answer comes; and whether the
// app is offline (the browser says so, or the last round of both radars reached no server).
import { useEffect, useRef, useState } from 'preact/hooks';
import type { SourceFlags } from '../../services/sourceHealth';
import { readSnapshot, snapshotPlace, type StatusSnapshot } from '../../services/status/statusSnapshot';
import type { RadarState } from './useRadar';
import type { StatusState } from './useStatus';

export interface LastKnown {
  /** The latest snapshot of this place, stored or made now. */
  snapshot: StatusSnapshot | null;
  /** The snapshot to show instead of the status: until the first live answer. */
  shown: StatusSnapshot | null;
  offline: boolean;
}

export function useLastKnown(
  status: StatusState,
  /** The first picture is still held. */
  holding: boolean,
  radar: Pick<RadarState, 'round' | 'offline' | 'lastOkAt' | 'mapaLastOkAt'>,
  flags: SourceFlags,
): LastKnown {
  const place = snapshotPlace(status.inputs.userLocation);
  const [stored] = useState(() => readSnapshot(place, status.now));
  // the latest snapshot, stored or made since; a new one re-renders only while it is on screen
  const latest = useRef<StatusSnapshot | null>(stored);
  const [, setShownAgain] = useState(0);
  // once the live status is on screen the snapshot never comes back: the status words its own staleness
  const live = useRef(false);
  if (!holding && (radar.lastOkAt !== null || radar.mapaLastOkAt !== null || status.fusion.finalLevel !== null)) live.current = true;

  const round = useRef(0);
  useEffect(() => {
    if (radar.round === round.current) return;
    round.current = radar.round;
    // the writer is not needed for the first paint: it loads with the first round
    import('../../services/status/snapshotOf').then(
      (m) => {
        const made = m.keepSnapshot(status.inputs, status.fusion, flags, radar, status.now);
        if (!made) return;
        latest.current = made;
        // under the live status only the offline notice reads it, at the render going offline brings
        if (!live.current) setShownAgain((n) => n + 1);
      },
      () => {},
    );
  }, [radar.round]);

  const snapshot = latest.current;
  const own = snapshot?.place === place ? snapshot : null;
  return { snapshot: own, shown: live.current ? null : own, offline: radar.offline };
}
