// The accessible name of a list row. The row shows its parts as separate lines and badges; read as
// one run of text they would merge ("Dron ShahedBLISKO…40 kmod Ciebie"), so the name lists the
// same words, part by part, with commas between them.
import type { ThreatListEntry } from '../../services/radar/threatList';

/** The badge next to the name, as shown; none for most rows. */
export function rowBadgeText(e: ThreatListEntry): string | null {
  if (e.urgent) return `UKRYJ SIĘ${e.etaMin !== null && e.etaMin <= 5 ? ' <5 MIN' : ''}`;
  if (!e.stale && (e.level === 'red' || e.nearBorder)) return 'BLISKO';
  return null;
}

/** The status line's words: the report's age for a stale row, the arrival and age otherwise. */
function statusParts(e: ThreatListEntry): string[] {
  if (e.stale) {
    if (e.lost) return [`❔ Zaginiony ${e.ageMin} min temu – ostatnia znana pozycja`];
    return [`⏱️ Meldunek sprzed ${e.ageMin} min – pozycja nieaktualna${e.staleReason ? ` (${e.staleReason})` : ''}`];
  }
  const eta = e.etaMin === null ? e.etaNote : `Dolot: ~${e.etaMin} min`;
  return [eta, e.ageMin !== null ? `meldunek sprzed ${e.ageMin} min` : null].filter((x): x is string => !!x);
}

export function objectRowLabel(e: ThreatListEntry): string {
  const parts = [
    e.name,
    rowBadgeText(e),
    e.mismatchNote !== null ? `⚠️ ${e.mismatchNote}` : null,
    e.positionIsDestination ? '📍 Punkt to cel lotu – obiekt jest jeszcze w drodze' : null,
    e.place,
    e.speedText,
    ...statusParts(e),
    `${e.distanceKm} km ${e.stale ? 'w chwili meldunku' : 'od Ciebie'}`,
  ];
  return parts.filter((x): x is string => !!x).join(', ');
}
