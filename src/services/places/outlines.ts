// The voivodeship outlines: large, so they stay out of the first bundle and load, once, when a
// map first needs them.
import type { OutlineRing } from '../../data/voivodeshipOutlines';
import type { VoivodeshipName } from '../../data/voivodeships';

export interface VoivodeshipOutlines {
  /** Closed rings of [lat, lng] per voivodeship; a voivodeship missing here gets no outline. */
  voivodeships: Partial<Record<VoivodeshipName, ReadonlyArray<OutlineRing>>>;
}

type OutlinesModule = typeof import('../../data/voivodeshipOutlines');

/** A once-only loader; a failed load is forgotten so the next call tries again. */
export function createOutlinesLoader(load: () => Promise<OutlinesModule>): () => Promise<VoivodeshipOutlines> {
  let pending: Promise<VoivodeshipOutlines> | undefined;
  return () => {
    pending ??= load().then(
      (module) => {
        const voivodeships: Partial<Record<VoivodeshipName, ReadonlyArray<OutlineRing>>> = {};
        for (const entry of module.VOIVODESHIP_OUTLINES) {
          voivodeships[entry.name] = [...(voivodeships[entry.name] ?? []), ...entry.rings];
        }
        return { voivodeships };
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

export const loadVoivodeshipOutlines: () => Promise<VoivodeshipOutlines> = createOutlinesLoader(
  () => import('../../data/voivodeshipOutlines'),
);
