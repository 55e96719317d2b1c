/**
 * Scenarios of the air-raid alarms, the RCB communiqués and the community reports, plus their
 * content in the lively `demo`. Times are ms after the scenario is picked (negative: before).
 *
 * rcb-level-2: a level-2 communiqué for lubelskie and podkarpackie, read 4 min before the pick,
 *   with one valid Telegram post (and one with a bad handle, dropped) and its causes from the sky:
 *   a Shahed launched 45 min before the pick flies west across Volyn at 185 km/h and is shot down
 *   near the Bug about 1 min after the pick.
 * rcb-level-3: a level-3 communiqué for the whole country, and an older one for podlaskie without
 *   a level and without the time it was read; the backend has no radar record (the hint has no
 *   frames).
 * rcb-ends: a level-1 communiqué for lubelskie, read 2 min before the pick, called off 4 min
 *   after it (then it leaves /rcb-alerts).
 * rcb-portal-down: the portal cannot be read; the communiqué read before is still served.
 * sirens-confirmed: four neighbours report a siren in powiat hrubieszowski (confirmed), one in
 *   powiat tomaszowski (not confirmed), three an RCB SMS of level 2 in lubelskie.
 * reports-off: reporting is switched off (every report gets 503).
 * ua-alarms-west: an oblast-wide alarm in Lviv oblast and one in two districts of Volyn.
 */
import { defineAirRaidContent } from '../endpoints/airRaid';
import { defineRcbContent, type TelegramPostPlan } from '../endpoints/rcb';
import { defineReportsContent } from '../endpoints/reports';
import { defineScenario } from '../sim/scenario';
import { defineSky } from '../sim/sky';

const MIN = 60000;
const HOUR = 60 * MIN;

const RCB_TEXT_1 =
  'Alert RCB: w związku z atakiem z powietrza na terytorium Ukrainy w pobliżu granicy z Polską mogą być słyszalne wzmożone działania lotnictwa. Zachowaj spokój i śledź komunikaty.';
const RCB_TEXT_2 =
  'Alert RCB: trwa zmasowany atak z powietrza na zachodnią Ukrainę. Polskie i sojusznicze statki powietrzne zostały poderwane. Śledź komunikaty służb.';
const RCB_TEXT_3 =
  'Alert RCB: zagrożenie atakiem z powietrza na terytorium Polski. Pozostań w domu lub w miejscu schronienia i stosuj się do poleceń służb.';

const borderPost: TelegramPostPlan = {
  channel: 'monitor_zahid',
  id: 4821,
  atMs: -20 * MIN,
  text: 'Шахед на Ковель, курс на захід у бік кордону з Польщею.',
  textPl: 'Shahed na Kowel, kurs na zachód w stronę granicy z Polską.',
  voivodeships: ['lubelskie'],
};

// --- demo -------------------------------------------------------------------------------------

defineRcbContent('demo', {
  communiques: [
    {
      slug: 'rcb-demo-1',
      level: 1,
      voivodeships: ['lubelskie', 'podkarpackie'],
      text: RCB_TEXT_1,
      startMs: -10 * MIN,
      endMs: 40 * MIN,
      repeatEveryMs: 3 * HOUR,
      causes: 'sky',
    },
    {
      slug: 'rcb-demo-2',
      level: 2,
      voivodeships: ['podkarpackie'],
      text: RCB_TEXT_2,
      startMs: 95 * MIN,
      endMs: 150 * MIN,
      repeatEveryMs: 7 * HOUR,
      causes: 'sky',
    },
  ],
  telegramPosts: [{ ...borderPost, atMs: -15 * MIN }],
});

defineAirRaidContent('demo', {
  alarms: [
    { oblast: 'Закарпатська область', alertnow: false, regions: [{ type: 'raion', title: 'Ужгородський район' }], cycle: { periodMs: 2 * HOUR, onMs: 25 * MIN } },
    { oblast: 'Львівська область', cycle: { periodMs: 3 * HOUR, onMs: 30 * MIN, phaseMs: 20 * MIN } },
  ],
});

defineReportsContent('demo', {
  seeds: [
    { kind: 'syrena', voivodeship: 'lubelskie', place: 'hrubieszowski', atMs: [2 * MIN, 4 * MIN, 7 * MIN], repeatEveryMs: 2 * HOUR },
    { kind: 'syrena', voivodeship: 'lubelskie', place: 'wlodawski', atMs: [20 * MIN], repeatEveryMs: 2 * HOUR },
    { kind: 'sms_rcb', voivodeship: 'lubelskie', place: 'lubelskie', level: 1, atMs: [-8 * MIN, -5 * MIN], repeatEveryMs: 3 * HOUR },
  ],
});

// --- RCB --------------------------------------------------------------------------------------

defineScenario({ name: 'rcb-level-2', description: 'Komunikat RCB stopnia 2 dla lubelskiego i podkarpackiego.', feeds: {} });
defineRcbContent('rcb-level-2', {
  communiques: [
    {
      slug: 'rcb-2',
      level: 2,
      voivodeships: ['lubelskie', 'podkarpackie'],
      text: RCB_TEXT_2,
      startMs: -4 * MIN,
      causes: 'sky',
      // A handle with a hyphen and Polish letters: the client drops this post.
      rawTgCauses: [{ channel: 'zły-kanał', id: 17, kind: 'border', at: Date.UTC(2025, 0, 1), text: borderPost.text }],
    },
  ],
  telegramPosts: [borderPost],
});
defineSky('rcb-level-2', {
  flights: [
    {
      id: 'rcb2-shahed',
      kind: 'drone_piston',
      launchAfterMs: -45 * MIN,
      from: { lat: 50.8, lng: 26.3 },
      via: [{ lat: 50.85, lng: 24.3 }],
      speedKmH: 185,
      fate: 'shot_down',
      report: { title: 'Шахед над Волинню, курс на захід', locality: 'Ковель', fromZone: 'bryansk' },
    },
  ],
});
defineReportsContent('rcb-level-2', {
  seeds: [{ kind: 'sms_rcb', voivodeship: 'lubelskie', place: 'lubelskie', level: 2, atMs: [-3 * MIN, -1 * MIN] }],
});

defineScenario({ name: 'rcb-level-3', description: 'Komunikat RCB stopnia 3 dla całego kraju, bez zapisu z radarów.', feeds: {} });
defineRcbContent('rcb-level-3', {
  communiques: [
    { slug: 'rcb-3', level: 3, voivodeships: [], text: RCB_TEXT_3, startMs: -6 * MIN, causes: 'noData' },
    { slug: 'rcb-bez-stopnia', voivodeships: ['podlaskie'], text: RCB_TEXT_1, startMs: -40 * MIN, noSince: true },
  ],
  radarGap: true,
});

defineScenario({ name: 'rcb-ends', description: 'Komunikat RCB dla lubelskiego odwołany 4 minuty po starcie.', feeds: {} });
defineRcbContent('rcb-ends', {
  communiques: [{ slug: 'rcb-konczy', level: 1, voivodeships: ['lubelskie'], text: RCB_TEXT_1, startMs: -2 * MIN, endMs: 4 * MIN, causes: 'sky' }],
});

defineScenario({ name: 'rcb-portal-down', description: 'Portal RCB nie odpowiada; wcześniej odczytany komunikat wciąż jest podawany.', feeds: {} });
defineRcbContent('rcb-portal-down', {
  communiques: [{ slug: 'rcb-sprzed-awarii', level: 1, voivodeships: ['lubelskie'], text: RCB_TEXT_1, startMs: -25 * MIN }],
  portalDown: true,
});

// --- reports ----------------------------------------------------------------------------------

defineScenario({ name: 'sirens-confirmed', description: 'Syrena w powiecie hrubieszowskim potwierdzona przez mieszkańców.', feeds: {} });
defineReportsContent('sirens-confirmed', {
  seeds: [
    { kind: 'syrena', voivodeship: 'lubelskie', place: 'hrubieszowski', atMs: [-9 * MIN, -7 * MIN, -6 * MIN, -4 * MIN] },
    { kind: 'syrena', voivodeship: 'lubelskie', place: 'tomaszowski', atMs: [-2 * MIN] },
    { kind: 'sms_rcb', voivodeship: 'lubelskie', place: 'lubelskie', level: 2, atMs: [-5 * MIN, -4 * MIN, -3 * MIN] },
  ],
});

defineScenario({ name: 'reports-off', description: 'Zgłoszenia mieszkańców są wyłączone.', feeds: {} });
defineReportsContent('reports-off', { disabled: true });

// --- Ukrainian alarms -------------------------------------------------------------------------

defineScenario({ name: 'ua-alarms-west', description: 'Alarmy w obwodzie lwowskim i w dwóch rejonach obwodu wołyńskiego.', feeds: {} });
defineAirRaidContent('ua-alarms-west', {
  alarms: [
    { oblast: 'Львівська область' },
    {
      oblast: 'Волинська область',
      regions: [
        { type: 'raion', title: 'Ковельський район' },
        { type: 'raion', title: 'Володимирський район' },
      ],
    },
  ],
});
