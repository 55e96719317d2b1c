// The markup of an object's popup on the replay map. Every outside text is escaped here: Leaflet
// puts popup strings into the page as markup.
import type { HistoryObject } from '../../services/feeds/radarHistoryDay';
import { borderDistanceKm, borderPlacePhrase } from '../../services/places/border';
import { labelWithAmount } from '../../services/history/historyWording';
import { escapeHtml } from '../map/escapeHtml';


export function objectPopupHtml(o: HistoryObject): string {
  const km = Math.round(borderDistanceKm(o.lat, o.lng));
  return [
    `<strong>${escapeHtml(labelWithAmount(o.label, o.amount))}</strong>`,
    escapeHtml(borderPlacePhrase(km, o.lat, o.lng)),
    `Radar: ${escapeHtml(o.source)}`,
  ].join('<br>');
}
