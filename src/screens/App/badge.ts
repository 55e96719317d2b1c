/** Primary radar data older than this is stale. */
export const STALE_LIMIT_MS = 90000;

export function isDataStale(lastOkAt: number | null, now: number): boolean {
  return lastOkAt === null || now - lastOkAt > STALE_LIMIT_MS;
}

/** The header badge: fresh data is live; stale data reads "Łączenie..." before any success. */
export function badgeLabel(lastOkAt: number | null, now: number): { label: string; live: boolean } {
  if (!isDataStale(lastOkAt, now)) return { label: 'Na żywo', live: true };
  return { label: lastOkAt === null ? 'Łączenie...' : 'Brak danych', live: false };
}
