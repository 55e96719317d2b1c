/**
 * Scenarios of the "Teraz" view: one for each state of the level card. Times are ms after the
 * scenario is picked; the powiat is hrubieszowski (centre 50.739, 23.878).
 *
 * status-no-data-sirens: both radars fail outright (every endpoint), nothing else is in force but
 *   the confirmed siren of sirens-confirmed in powiat hrubieszowski: the card has no data.
 * status-rcb2-radars-down: the level-2 communiqué of rcb-level-2 while both radars fail.
 * status-approach: a Shahed that only the primary radar sees flies straight at the powiat centre
 *   at 120 km/h (2 km a minute), from 140 km out: d(t) = 140 − 2·t km, t in minutes, until it is
 *   shot down 10 km out at 65 min. At the pick it is 140 km away (yellow: about 70 minutes away),
 *   at 25 min 90 km (orange), at 50 min 40 km (red).
 * status-second-radar: the primary radar alone sees a drone loitering 80 km north-east of the
 *   powiat, drifting away (orange by distance); the secondary radar alone sees another one 90 km
 *   to the east-south-east flying at the powiat at 185 km/h (approaching, lowered to orange
 *   because nothing confirms it). The primary object decides; the secondary one is the second
 *   radar's view.
 * status-disputed: only the secondary radar reports a drone 74 km east of the powiat, placed far
 *   from the target its report names; no oblast is under an air-raid alarm (not even where the
 *   sky flies), so nothing confirms the position.
 */
import { defineAirRaidContent } from '../endpoints/airRaid';
import { defineScenario } from '../sim/scenario';
import { defineSky, gcDestination, type FlightPlan } from '../sim/sky';
import { HRUBIESZOW_POWIAT } from './radar';

const MIN = 60000;

const RADARS_DOWN = { primaryProxy: 'network', primaryPublic: 'network', mapa: 'network' } as const;

defineScenario({
  name: 'status-no-data-sirens',
  base: 'sirens-confirmed',
  description: 'Oba radary milczą; mieszkańcy potwierdzają syrenę w powiecie hrubieszowskim.',
  failures: RADARS_DOWN,
  feeds: {},
});

defineScenario({
  name: 'status-rcb2-radars-down',
  base: 'rcb-level-2',
  description: 'Komunikat RCB stopnia 2, a oba radary milczą.',
  failures: RADARS_DOWN,
  feeds: {},
});

const approach: FlightPlan = {
  id: 'status-approach-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: gcDestination(HRUBIESZOW_POWIAT, 90, 140),
  via: [HRUBIESZOW_POWIAT],
  speedKmH: 120,
  durationMs: 65 * MIN,
  fate: 'shot_down',
  report: { title: 'Шахед у напрямку Грубешова', fromZone: 'bryansk', mapa: false },
};
defineSky('status-approach', { flights: [approach] });
defineScenario({
  name: 'status-approach',
  description: 'Dron widziany przez pierwszy radar zbliża się do powiatu hrubieszowskiego: żółty, pomarańczowy, czerwony.',
  feeds: {},
});

const loiter: FlightPlan = {
  id: 'status-loiter-1',
  kind: 'drone_piston',
  launchAfterMs: -5 * MIN,
  from: gcDestination(HRUBIESZOW_POWIAT, 45, 78),
  via: [gcDestination(HRUBIESZOW_POWIAT, 45, 120)],
  speedKmH: 24,
  fate: 'lost',
  report: { title: 'Шахед кружляє над Волинню', locality: 'Володимир', mapa: false },
};
const inbound: FlightPlan = {
  id: 'status-inbound-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: gcDestination(HRUBIESZOW_POWIAT, 110, 90),
  via: [HRUBIESZOW_POWIAT],
  speedKmH: 185,
  fate: 'shot_down',
  report: { title: 'Шахед курсом на Польщу', fromZone: 'bryansk', primary: false },
};
defineSky('status-second-radar', { flights: [loiter, inbound] });
defineScenario({
  name: 'status-second-radar',
  description: 'Każdy radar widzi inny dron; ten z drugiego radaru leci w stronę powiatu hrubieszowskiego.',
  feeds: {},
});

const misplaced: FlightPlan = {
  id: 'status-misplaced-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: { lat: 50.9, lng: 24.9 },
  heading: 268,
  speedKmH: 150,
  durationMs: 22 * MIN,
  fate: 'lost',
  report: {
    title: 'Шахед курсом на Старокостянтинів',
    toCity: 'starokostiantyniv',
    toCityName: 'Старокостянтинів',
    targetMismatch: true,
    fromZone: 'bryansk',
    primary: false,
  },
};
defineSky('status-disputed', { flights: [misplaced] });
defineAirRaidContent('status-disputed', { alarms: [], fromSky: false });
defineScenario({
  name: 'status-disputed',
  description: 'Drugi radar podaje pozycję sprzeczną z celem z meldunku, a żaden alarm jej nie potwierdza.',
  feeds: {},
});
