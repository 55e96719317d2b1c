// One line under an object on the status screen: is an official alarm in force in the oblast where
// the object is reported? It raises or lowers trust in a position only one radar reports.
import { LABELS } from '../../config';
import { nearestOblastWithin } from '../../services/feeds/airRaidAlerts';
import { inOblast } from '../../services/places/ukrainianNames';
import './style.css';

export interface OblastAlarmNoteProps {
  lat: number;
  lng: number;
  activeOblasts: ReadonlySet<string>;
  available: boolean;
  /** The object's reported target disagrees with its position. */
  disputed?: boolean;
}

const capitalised = (s: string) => s.charAt(0).toLocaleUpperCase('pl-PL') + s.slice(1);

export function OblastAlarmNote({ lat, lng, activeOblasts, available, disputed = false }: OblastAlarmNoteProps) {
  const oblastName = nearestOblastWithin(lat, lng);
  if (oblastName === undefined) return null;
  if (!available) {
    return (
      <span class="oblast-alarm-note oblast-alarm-note--unknown" data-testid="oblast-alarm-note">
        {`Nie wiem, czy ${inOblast(oblastName)} trwa alarm – serwis alarmów nie odpowiada.`}
      </span>
    );
  }
  if (activeOblasts.has(oblastName)) {
    return (
      <span class="oblast-alarm-note oblast-alarm-note--alarm" data-testid="oblast-alarm-note">
        <strong class="oblast-alarm-note__alarm">{`✓ Alarm przeciwlotniczy ${inOblast(oblastName)}`}</strong>
        {` (${LABELS.uaAlarmLabel}).`}
      </span>
    );
  }
  const tail = disputed ? ` – to zwiększa prawdopodobieństwo pomyłki ${LABELS.mapaLabelGen} w nazwie miejscowości.` : '.';
  return (
    <span class="oblast-alarm-note oblast-alarm-note--quiet" data-testid="oblast-alarm-note">
      {`${capitalised(inOblast(oblastName))} nie ogłoszono alarmu (${LABELS.uaAlarmLabel})${tail}`}
    </span>
  );
}
