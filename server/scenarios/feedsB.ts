/**
 * Scenarios of the Telegram relay, GNSS interference and the airspace plan, plus their content in
 * the lively `demo`. Times are ms after the scenario is picked (negative: before).
 *
 * telegram-over-poland: a channel reports a drone over Polish territory near Hrubieszów 3 min
 *   before the pick (kind border, inPoland and overPoland); an earlier post (14 min before) has it
 *   heading for the border; 25 min after the pick a post says it turned back. Between −3 and +25
 *   min the latest border post is therefore the one over Poland.
 * gnss-jamming: interference at the stations along the Ukrainian border of lubelskie (Hrubieszów,
 *   Zamość, Tomaszów Lubelski, Chełm), possible interference further in (Włodawa, Lublin,
 *   Biłgoraj, Przemyśl), no data from Ustrzyki Dolne.
 * airspace-closed: the eastern border strip is closed on the military's request from 30 min before
 *   the pick for 6 h (ground to F660), so is the area of Rzeszów airport (to UNL, a designator
 *   outside the EP pattern), and a military drone zone near Chełm opens 1 h after the pick.
 *
 * demo: Telegram posts every 3 h (one with no translation, one about a drone turning back) plus
 *   the post the demo RCB communiqué links to, and an attack announcement every 7 h (from 80 min
 *   after the pick in the first cycle); GNSS interference coming and going in the north-east;
 *   a whole-day border restriction, daily military and drone zones and a zone that already ended.
 */
import { boxRing, defineAirspaceContent, type Ring } from '../endpoints/airspace';
import { defineGnssContent } from '../endpoints/gnss';
import { defineTelegramContent } from '../endpoints/telegram';
import { defineScenario } from '../sim/scenario';

const MIN = 60000;
const HOUR = 60 * MIN;

// --- Telegram ---------------------------------------------------------------------------------

defineScenario({
  name: 'telegram-over-poland',
  description: 'Telegram: kanał donosi o dronie nad Polską w rejonie Hrubieszowa.',
  feeds: {},
});

defineTelegramContent('telegram-over-poland', {
  posts: [
    {
      channel: 'nebo_volyni',
      id: 8811,
      kind: 'border',
      atMs: -14 * MIN,
      text: 'Шахед над Володимиром, курс на кордон з Польщею.',
      textPl: 'Shahed nad Włodzimierzem, kurs na granicę z Polską.',
      voivodeships: ['lubelskie'],
    },
    {
      channel: 'monitor_zahid',
      id: 5002,
      kind: 'border',
      atMs: -3 * MIN,
      text: 'Шахед перетнув кордон і летить над Польщею в районі Грубешова.',
      textPl: 'Shahed przekroczył granicę i leci nad Polską w rejonie Hrubieszowa.',
      inPoland: true,
      overPoland: true,
      voivodeships: ['lubelskie'],
    },
    {
      channel: 'monitor_zahid',
      id: 5010,
      kind: 'border',
      atMs: 25 * MIN,
      text: 'Шахед розвернувся біля Грубешова і повернувся в Україну.',
      textPl: 'Shahed zawrócił koło Hrubieszowa i wrócił na Ukrainę.',
      inPoland: true,
      turnedBack: true,
      voivodeships: ['lubelskie'],
    },
  ],
});

defineTelegramContent('demo', {
  posts: [
    // the post the demo RCB communiqué links to
    {
      channel: 'monitor_zahid',
      id: 4821,
      kind: 'border',
      atMs: -15 * MIN,
      text: 'Шахед на Ковель, курс на захід у бік кордону з Польщею.',
      textPl: 'Shahed na Kowel, kurs na zachód w stronę granicy z Polską.',
      voivodeships: ['lubelskie'],
    },
  ],
  repeating: [
    {
      everyMs: 3 * HOUR,
      posts: [
        {
          channel: 'nebo_volyni',
          id: 107301,
          kind: 'border',
          atMs: -40 * MIN,
          text: 'Група шахедів над Волинню, рухаються на захід.',
          textPl: 'Grupa Shahedów nad Wołyniem, lecą na zachód.',
          voivodeships: ['lubelskie'],
        },
        {
          channel: 'radar_lviv_ua',
          id: 105120,
          kind: 'border',
          atMs: -8 * MIN,
          text: 'Шахед біля Володимира, рухається вздовж кордону.',
          textPl: null,
          voivodeships: ['lubelskie'],
        },
        {
          channel: 'monitor_zahid',
          id: 104900,
          kind: 'border',
          atMs: 35 * MIN,
          text: 'Шахед розвернувся і повертається вглиб України.',
          textPl: 'Shahed zawrócił i wraca w głąb Ukrainy.',
          turnedBack: true,
          voivodeships: ['lubelskie'],
        },
      ],
    },
    {
      everyMs: 7 * HOUR,
      posts: [
        {
          channel: 'monitor_zahid',
          id: 150001,
          kind: 'attack',
          atMs: 80 * MIN,
          text: 'Увага! Масована атака: у повітрі понад 40 шахедів, можливі пуски крилатих ракет.',
          textPl: 'Uwaga! Zmasowany atak: w powietrzu ponad 40 Shahedów, możliwe starty rakiet manewrujących.',
          means: ['Shahed', 'Kh-101', 'Kalibr'],
        },
        {
          channel: 'nebo_volyni',
          id: 150002,
          kind: 'attack',
          atMs: 95 * MIN,
          text: 'Фіксуються пуски ракет, курс на захід України.',
          means: ['Kh-101'],
        },
      ],
    },
  ],
});

// --- GNSS -------------------------------------------------------------------------------------

defineScenario({
  name: 'gnss-jamming',
  description: 'Zakłócenia GPS przy granicy z Ukrainą w województwie lubelskim.',
  feeds: {},
});

defineGnssContent('gnss-jamming', {
  statuses: {
    Hrubieszów: 2,
    Zamość: 2,
    'Tomaszów Lubelski': 2,
    Chełm: 2,
    Włodawa: 1,
    Lublin: 1,
    Biłgoraj: 1,
    Przemyśl: 1,
    'Ustrzyki Dolne': null,
  },
});

defineGnssContent('demo', {
  statuses: {
    Suwałki: { status: 2, periodMs: 3 * HOUR, onMs: 50 * MIN },
    Gołdap: 1,
    Augustów: { status: 1, periodMs: 3 * HOUR, onMs: 70 * MIN, phaseMs: -10 * MIN },
    Elbląg: { status: 1, periodMs: 4 * HOUR, onMs: 40 * MIN, phaseMs: 90 * MIN },
    Hrubieszów: { status: 1, periodMs: 5 * HOUR, onMs: 30 * MIN, phaseMs: 2 * HOUR },
    'Ustrzyki Dolne': null,
  },
});

// --- Airspace ---------------------------------------------------------------------------------

/** A strip west of the eastern border, `width` degrees of longitude wide. */
function borderStrip(width: number): Ring {
  const border: Array<[number, number]> = [
    [53.95, 23.5],
    [53.1, 23.95],
    [52.33, 23.12],
    [51.5, 23.62],
    [50.85, 24.09],
    [50.28, 23.55],
    [49.6, 22.75],
    [49.0, 22.9],
  ];
  const inner = border.map(([lat, lng]) => [lat, Math.round((lng - width) * 1000) / 1000] as [number, number]);
  return [...border, ...inner.reverse(), border[0] as [number, number]];
}

const BORDER_VOIVODESHIPS = ['podlaskie', 'lubelskie', 'podkarpackie'];

defineAirspaceContent('demo', {
  zones: [
    {
      id: 'EPR129',
      kind: 'R',
      unit: 'MIL',
      notam: true,
      voivodeships: BORDER_VOIVODESHIPS,
      polygons: [borderStrip(0.25)],
      periods: [{ fromUtc: '06:00', durationMs: 24 * HOUR, lower: 'GND', upper: 'F095' }],
    },
    {
      id: 'EPTR91',
      kind: 'TRA',
      unit: 'OAT',
      drones: true,
      notam: true,
      voivodeships: ['lubelskie'],
      polygons: [boxRing(51.0, 23.2, 51.3, 23.7)],
      periods: [
        { startMs: -HOUR, endMs: 3 * HOUR, lower: 'GND', upper: 'A030' },
        { fromUtc: '09:00', durationMs: 4 * HOUR, lower: 'GND', upper: 'A030' },
      ],
    },
    {
      id: 'EPD5',
      kind: 'D',
      unit: null,
      drones: true,
      voivodeships: ['podkarpackie'],
      polygons: [boxRing(49.95, 21.85, 50.15, 22.15)],
      periods: [{ fromUtc: '07:00', durationMs: 8 * HOUR, lower: 'GND', upper: 'A015' }],
    },
    {
      id: 'EPTSA24B',
      kind: 'TSA',
      unit: 'MIL',
      notam: true,
      voivodeships: ['podlaskie', 'mazowieckie'],
      polygons: [boxRing(52.6, 22.2, 53.0, 22.9)],
      periods: [{ fromUtc: '12:00', durationMs: 4 * HOUR, lower: 'F050', upper: 'F195' }],
    },
    {
      id: 'EPR33',
      kind: 'R',
      unit: null,
      voivodeships: ['lubelskie'],
      polygons: [boxRing(51.3, 22.3, 51.5, 22.7)],
      periods: [{ startMs: -5 * HOUR, endMs: -2 * HOUR, lower: 'GND', upper: 'F065' }],
    },
  ],
});

defineScenario({
  name: 'airspace-closed',
  description: 'Przestrzeń powietrzna nad wschodnią Polską zamknięta na wniosek wojska.',
  feeds: {},
});

defineAirspaceContent('airspace-closed', {
  zones: [
    {
      id: 'EPR129',
      kind: 'ADHOC',
      unit: 'MIL',
      notam: true,
      voivodeships: BORDER_VOIVODESHIPS,
      polygons: [borderStrip(0.8)],
      periods: [{ startMs: -30 * MIN, endMs: 6 * HOUR - 30 * MIN, lower: 'GND', upper: 'F660' }],
    },
    {
      id: 'EPRZ',
      kind: 'ADHOC',
      unit: 'MIL',
      notam: true,
      voivodeships: ['podkarpackie'],
      polygons: [boxRing(50.0, 21.9, 50.2, 22.15)],
      periods: [{ startMs: -30 * MIN, endMs: 4 * HOUR, lower: 'GND', upper: 'UNL' }],
    },
    {
      id: 'EPTR104',
      kind: 'TRA',
      unit: 'MIL',
      drones: true,
      voivodeships: ['lubelskie'],
      polygons: [boxRing(50.9, 22.8, 51.3, 23.4)],
      periods: [{ startMs: HOUR, endMs: 5 * HOUR, lower: 'F010', upper: 'F100' }],
    },
  ],
});
