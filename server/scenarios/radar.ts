/**
 * Radar scenarios: what flies in each one (the sky of server/sim/sky.ts). All times are measured
 * from the moment the scenario is picked; a test picks the scenario first and then moves the
 * simulated clock (POST /__control/scenario, then /__control/clock with `advance`).
 *
 * drone-approach-powiat: one Shahed-type drone flies a great circle due west at the centre of
 * powiat hrubieszowski (50.739, 23.878) at a steady 120 km/h (2 km a minute). At t minutes after
 * the pick its distance from that point is
 *     d(t) = 45 − 2·t km      (t from 0 to 21; at 21 min it is shot down 3 km out)
 * so it is exactly 45 km away at the pick, 33 km at t = 6 min (360000 ms), 31 km at 7 min
 * (420000 ms) and 29 km at 8 min (480000 ms). Both feeds report it at the same point, with a course
 * pointing at the powiat (about 270°).
 *
 * drones-volyn: a group of Shahed drones (three tracks, the first a pair) crossing Volyn westwards
 * towards Lubelskie at 185 km/h, launched 0, 2 and 4 minutes after the pick.
 * Distances from the border (0 = over Poland), minutes after the pick:
 *   volyn-1 (a pair): 138 km at 0, 50 km at 31 min, 24 km at 42 min, shot down 5 km short at 50 min;
 *   volyn-2: 55 km at 30 min, 22 km at 41 min, 9 km near Volodymyr at 46 min, then south along the
 *     border, lost at about 58 min;
 *   volyn-3: 50 km at 36 min, 19 km at 46 min, over Poland from 53 min, past Hrubieszów at about
 *     57 min, lost at about 63 min some 30 km inside.
 */
import { defineScenario } from '../sim/scenario';
import { defineSky, gcDestination, type FlightPlan } from '../sim/sky';

const MIN = 60000;

export const HRUBIESZOW_POWIAT = { lat: 50.739, lng: 23.878 };

/** The approaching drone's distance from the powiat centre t ms after the pick (see above). */
export function approachDistanceKm(msAfterPick: number): number {
  return 45 - (120 * msAfterPick) / 3600000;
}

const approach: FlightPlan = {
  id: 'approach-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: gcDestination(HRUBIESZOW_POWIAT, 90, 45),
  via: [HRUBIESZOW_POWIAT],
  speedKmH: 120,
  durationMs: 21 * MIN,
  fate: 'shot_down',
  report: { title: 'Шахед у напрямку Грубешова', fromZone: 'bryansk' },
};

const volyn: FlightPlan[] = [
  {
    id: 'volyn-1',
    kind: 'drone_piston',
    launchAfterMs: 0,
    from: { lat: 50.95, lng: 26.05 },
    via: [
      { lat: 51.12, lng: 24.4 },
      { lat: 51.2, lng: 23.7 },
    ],
    speedKmH: 185,
    durationMs: 50 * MIN,
    fate: 'shot_down',
    amount: 2,
    report: { title: 'Група шахедів на Волині, курс на захід', locality: 'Любомль', fromZone: 'bryansk' },
  },
  {
    id: 'volyn-2',
    kind: 'drone_piston',
    launchAfterMs: 2 * MIN,
    from: { lat: 50.8, lng: 26.1 },
    via: [
      { lat: 50.85, lng: 24.5 },
      { lat: 50.79, lng: 24.2 },
      { lat: 50.45, lng: 24.15 },
    ],
    speedKmH: 185,
    fate: 'lost',
    report: {
      title: 'Шахед курсом на Володимир',
      locality: 'Володимир',
      fromZone: 'bryansk',
      toCity: 'sheptytskyi (lvivska)',
      toCityName: 'Шептицький',
    },
  },
  {
    id: 'volyn-3',
    kind: 'drone_piston',
    launchAfterMs: 4 * MIN,
    from: { lat: 51.0, lng: 26.2 },
    via: [
      { lat: 50.86, lng: 24.3 },
      { lat: 50.82, lng: 23.6 },
    ],
    speedKmH: 185,
    fate: 'lost',
    report: { title: 'Шахед у напрямку кордону з Польщею', fromZone: 'kursk' },
  },
];

const cruise: FlightPlan[] = [
  {
    id: 'cruise-1',
    kind: 'missile_cruise',
    launchAfterMs: 0,
    from: { lat: 50.95, lng: 29.0 },
    via: [
      { lat: 50.7, lng: 26.0 },
      { lat: 49.84, lng: 24.03 },
    ],
    speedKmH: 800,
    fate: 'hit_target',
    report: { title: 'Крилата ракета Х-101 курсом на Львів', locality: 'Львів', toCity: 'lviv', toCityName: 'Львів' },
  },
  {
    id: 'cruise-2',
    kind: 'missile_cruise',
    launchAfterMs: 3 * MIN,
    from: { lat: 50.6, lng: 28.5 },
    via: [
      { lat: 51.1, lng: 25.5 },
      { lat: 51.4, lng: 23.8 },
    ],
    speedKmH: 780,
    durationMs: 26 * MIN,
    fate: 'shot_down',
    report: { title: 'Крилата ракета курсом на Ковель', locality: 'Ковель', toCity: 'kovel', toCityName: 'Ковель' },
  },
  {
    id: 'cruise-3',
    kind: 'missile_cruise',
    launchAfterMs: 5 * MIN,
    from: { lat: 49.9, lng: 28.2 },
    via: [{ lat: 48.92, lng: 24.71 }],
    speedKmH: 820,
    durationMs: 9 * MIN,
    // The source stops updating it half way: a stale fast object.
    fate: 'silent',
    report: {
      title: 'Ракета Калібр у напрямку Івано-Франківська',
      locality: 'Івано-Франківськ',
      toCity: 'ivano_frankivsk',
      toCityName: 'Івано-Франківськ',
      fromZone: 'black_sea',
    },
  },
];

const bombs: FlightPlan[] = [
  {
    id: 'kab-1',
    kind: 'bomb',
    launchAfterMs: 0,
    from: { lat: 50.38, lng: 36.75 },
    via: [{ lat: 50.04, lng: 36.3 }],
    speedKmH: 400,
    fate: 'hit_target',
    report: { title: 'КАБ на Харків', locality: 'Харків', fromZone: 'belgorod', toCity: 'kharkiv', toCityName: 'Харків' },
  },
  {
    id: 'kab-2',
    kind: 'bomb',
    launchAfterMs: 4 * MIN,
    from: { lat: 50.42, lng: 36.45 },
    via: [{ lat: 50.02, lng: 36.2 }],
    speedKmH: 380,
    amount: 2,
    fate: 'hit_target',
    report: { title: 'Авіабомби КАБ на Харківщину', locality: 'Харків', fromZone: 'belgorod' },
  },
  {
    id: 'kab-3',
    kind: 'bomb',
    launchAfterMs: 8 * MIN,
    from: { lat: 47.35, lng: 35.75 },
    via: [{ lat: 47.8, lng: 35.2 }],
    speedKmH: 420,
    fate: 'shot_down',
    report: { title: 'КАБ у напрямку Запоріжжя', locality: 'Запоріжжя', fromZone: 'tot_zap', toCity: 'zaporizhzhia' },
  },
];

const recon: FlightPlan = {
  id: 'recon-1',
  kind: 'recon',
  launchAfterMs: 0,
  from: { lat: 51.35, lng: 24.6 },
  heading: 250,
  turns: [
    { afterMs: 8 * MIN, heading: 185 },
    { afterMs: 22 * MIN, heading: 95 },
    { afterMs: 32 * MIN, heading: 10 },
    { afterMs: 45 * MIN, heading: 260 },
    { afterMs: 55 * MIN, heading: 190 },
  ],
  speedKmH: 120,
  durationMs: 90 * MIN,
  fate: 'lost',
  report: { title: 'Розвідувальний БпЛА Орлан-10 біля кордону', locality: 'Шацьк', fromZone: 'mozyr' },
};

const kindConflict: FlightPlan = {
  id: 'conflict-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: { lat: 51.0, lng: 25.6 },
  via: [{ lat: 51.15, lng: 23.9 }],
  speedKmH: 185,
  durationMs: 40 * MIN,
  fate: 'shot_down',
  // The secondary source's machine calls it a cruise missile; the primary sees a Shahed there.
  report: { title: 'Шахед курсом на захід', mapaKind: 'missile_cruise', mapaTitle: 'Ціль рухається на захід' },
};

const targetMismatch: FlightPlan = {
  id: 'mismatch-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: { lat: 50.9, lng: 24.9 },
  heading: 268,
  speedKmH: 150,
  durationMs: 22 * MIN,
  fate: 'lost',
  // Only the secondary source has it, placed far from the target its report names.
  report: {
    title: 'Шахед курсом на Старокостянтинів',
    toCity: 'starokostiantyniv',
    toCityName: 'Старокостянтинів',
    targetMismatch: true,
    fromZone: 'bryansk',
    primary: false,
  },
};

// The same kind of contradiction, for a target the feed cannot place: it flags the mismatch but
// gives no distance. Far enough from the border that its ring is the amber one, not the red.
const unplacedMismatch: FlightPlan = {
  id: 'mismatch-unplaced-1',
  kind: 'drone_piston',
  launchAfterMs: 0,
  from: { lat: 50.9, lng: 26.4 },
  heading: 268,
  speedKmH: 150,
  durationMs: 40 * MIN,
  fate: 'lost',
  report: {
    title: 'Шахед курсом на Коростень',
    toCity: 'korosten',
    toCityName: 'Коростень',
    targetMismatch: true,
    fromZone: 'bryansk',
    primary: false,
  },
};

/** The demo's two-hour programme on top of the background traffic. */
const demoFlights: FlightPlan[] = [
  { ...recon, id: 'demo-recon', launchAfterMs: -20 * MIN },
  ...volyn.map((p) => ({ ...p, id: `demo-${p.id}`, launchAfterMs: p.launchAfterMs + 3 * MIN })),
  ...cruise.map((p) => ({ ...p, id: `demo-${p.id}`, launchAfterMs: p.launchAfterMs + 45 * MIN })),
  ...bombs.map((p) => ({ ...p, id: `demo-${p.id}`, launchAfterMs: p.launchAfterMs + 10 * MIN })),
  ...bombs.map((p) => ({ ...p, id: `demo-${p.id}-b`, launchAfterMs: p.launchAfterMs + 70 * MIN })),
  { ...kindConflict, id: 'demo-conflict', launchAfterMs: 60 * MIN },
  { ...targetMismatch, id: 'demo-mismatch', launchAfterMs: 25 * MIN },
  {
    id: 'demo-destination',
    kind: 'drone_piston',
    launchAfterMs: -5 * MIN,
    from: { lat: 50.5, lng: 28.6 },
    via: [{ lat: 50.62, lng: 26.25 }],
    speedKmH: 180,
    fate: 'hit_target',
    // The source only knows where it is going: the point is Rivne, without a course.
    report: {
      title: 'Шахеди на Рівне',
      locality: 'Рівне',
      destination: { lat: 50.62, lng: 26.25 },
      uncertaintyKm: 15,
      toCity: 'rivne',
      toCityName: 'Рівне',
      fromZone: 'kursk',
    },
    amount: 3,
  },
  {
    id: 'demo-jet',
    kind: 'drone_jet',
    launchAfterMs: 30 * MIN,
    from: { lat: 51.3, lng: 31.0 },
    via: [{ lat: 50.45, lng: 30.52 }],
    speedKmH: 480,
    fate: 'shot_down',
    report: {
      title: 'Реактивний шахед курсом на Київ',
      locality: 'Київ',
      toCity: 'kyiv',
      toCityName: 'Київ',
      fromZone: 'bryansk',
      presumptiveCourse: true,
    },
  },
  {
    id: 'demo-uncertain',
    kind: 'drone_piston',
    launchAfterMs: 15 * MIN,
    from: { lat: 50.3, lng: 27.6 },
    via: [{ lat: 50.75, lng: 25.34 }],
    speedKmH: 185,
    durationMs: 40 * MIN,
    fate: 'shot_down',
    // The report text speaks of a missile while the machine says drone.
    report: { title: 'Шахед курсом на Луцьк', mapaTitle: 'Ймовірно ракета на Луцьк', locality: 'Луцьк', toCity: 'lutsk', primaryNoId: true },
  },
  {
    id: 'demo-ballistic',
    kind: 'missile_ballistic',
    launchAfterMs: 50 * MIN,
    from: { lat: 51.4, lng: 35.2 },
    via: [{ lat: 50.45, lng: 30.52 }],
    speedKmH: 3000,
    fate: 'shot_down',
    report: { title: 'Балістична ракета Іскандер-М на Київ', locality: 'Київ', fromZone: 'kursk', toCity: 'kyiv' },
  },
  {
    id: 'demo-fpv',
    kind: 'drone_fpv',
    launchAfterMs: 5 * MIN,
    from: { lat: 47.6, lng: 35.9 },
    via: [{ lat: 47.75, lng: 35.5 }],
    speedKmH: 100,
    fate: 'hit_target',
    report: { title: 'FPV-дрон біля Запоріжжя', speedUnknown: true, fromZone: 'tot_zap' },
  },
];

defineSky('drone-approach-powiat', { flights: [approach] });
defineSky('drones-volyn', { flights: volyn });
defineSky('cruise-missile', { flights: cruise });
defineSky('glide-bomb', { flights: bombs, repeatEveryMs: 12 * MIN });
defineSky('recon-drone', { flights: [recon] });
defineSky('mapa-kind-conflict', { flights: [kindConflict] });
defineSky('mapa-target-mismatch', { flights: [targetMismatch] });
defineSky('mapa-mismatch-unplaced', { flights: [unplacedMismatch] });
defineSky('demo', { flights: demoFlights, background: true, repeatEveryMs: 120 * MIN });

defineScenario({
  name: 'drone-approach-powiat',
  description: 'Dron leci prosto na powiat hrubieszowski ze stałą prędkością 120 km/h.',
  feeds: {},
});
defineScenario({
  name: 'drones-volyn',
  description: 'Grupa dronów Shahed przelatuje nad Wołyniem w stronę Lubelszczyzny.',
  feeds: {},
});
defineScenario({ name: 'cruise-missile', description: 'Rakiety manewrujące nad zachodnią Ukrainą.', feeds: {} });
defineScenario({ name: 'glide-bomb', description: 'Bomby szybujące nad Charkowem i Zaporożem.', feeds: {} });
defineScenario({ name: 'recon-drone', description: 'Dron zwiadowczy krąży przy granicy na Wołyniu.', feeds: {} });
defineScenario({
  name: 'mapa-kind-conflict',
  description: 'Drugi radar nazywa rakietą obiekt, który pierwszy radar widzi w tym miejscu jako drona.',
  feeds: {},
});
defineScenario({
  name: 'mapa-target-mismatch',
  description: 'Drugi radar podaje pozycję sprzeczną z celem z meldunku.',
  feeds: {},
});
defineScenario({
  name: 'mapa-mismatch-unplaced',
  description: 'Drugi radar podaje pozycję sprzeczną z celem z meldunku, ale bez odległości do celu.',
  feeds: {},
});
