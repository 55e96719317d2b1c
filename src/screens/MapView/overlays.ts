// The map's two remembered overlays. GNSS starts off, airspace starts on; storage that fails
// gives these defaults.
import { readText, writeText } from '../../services/platform/storage';
import { countOf, pluralForm } from '../../services/wording';

export const GNSS_OVERLAY_KEY = 'zorkan:map-gnss';
export const AIRSPACE_OVERLAY_KEY = 'zorkan:map-airspace';

export function readGnssOverlay(): boolean {
  return readText(GNSS_OVERLAY_KEY) === '1';
}

export function readAirspaceOverlay(): boolean {
  return readText(AIRSPACE_OVERLAY_KEY) !== '0';
}

export function writeOverlay(key: string, on: boolean): void {
  writeText(key, on ? '1' : '0');
}

/** "{n} obwód/obwody/obwodów (czerwone obszary)" as the legend words it. */
export function alarmAreaCount(n: number): string {
  return `${countOf(n, 'obwód', 'obwody', 'obwodów')} (czerwone obszary)`;
}

export function stationWord(n: number): string {
  return pluralForm(n, 'stacja', 'stacje', 'stacji');
}
