// The "Teraz" fusion is redone at every render of the controller (at least once per poll answer):
// on a busy night with 200 primary and 120 secondary objects, a few of them in doubt, 300 recent
// sightings and an RCB communiqué in force, it must stay well under a frame on a weak phone.
import { bench, describe } from 'vitest';
import { normalizeThreats } from '../src/services/radar/primaryRadar';
import { parseMapaThreatList } from '../src/services/radar/secondaryRadar';
import { powiatPlace, voivodeshipPlace } from '../src/services/places/places';
import { fuseStatus, type StatusInputs } from '../src/services/status/statusFusion';

const NOW = 1_766_000_000_000;
const powiat = powiatPlace('hrubieszowski')!;

const primary = normalizeThreats(
  Array.from({ length: 200 }, (_, i) => ({
    id: `p${i}`,
    lat: 48 + ((i * 37) % 500) / 100,
    lng: 23.6 + ((i * 53) % 1400) / 100,
    heading: (i * 29) % 360,
    speed_kmh: 150 + (i % 5) * 100,
    title: 'Шахед курсом на Луцьк',
    type: i % 7 === 0 ? 'cruise_missile' : 'shahed',
    region: 'Волинська область',
    updatedAt: new Date(NOW - i * 1000).toISOString(),
  })),
  powiat.lat,
  powiat.lng,
);
const mapa = parseMapaThreatList(
  Array.from({ length: 120 }, (_, i) => ({
    id: `m${i}`,
    kind: i % 3 === 0 ? 'missile_cruise' : 'drone_piston',
    lat: 48.5 + ((i * 41) % 450) / 100,
    lng: 24 + ((i * 61) % 1300) / 100,
    heading: (i * 31) % 360,
    lastSeen: NOW / 1000 - i * 10,
    title: 'Шахед курсом на Рівне',
    speedKmH: 180,
    ...(i % 10 === 0 ? { targetMismatch: true, targetDistanceKm: 300 } : {}),
  })),
);
const sightings = Array.from({ length: 300 }, (_, i) => ({
  source: 'radar',
  label: 'Dron',
  lat: 48 + ((i * 13) % 500) / 100,
  lng: 23 + ((i * 17) % 1400) / 100,
  seenAt: NOW - i * 60000,
}));

const base: StatusInputs = {
  userLocation: powiat,
  threats: primary,
  dataStale: false,
  lastOkAt: NOW - 10000,
  alertedOblasts: new Set(['Obwód Wołyński']),
  alertsAvailable: true,
  rcbAlerts: [{ date: '17.12.2025', level: 1, voivodeships: [], since: NOW / 1000 - 600 }],
  mapaThreats: mapa,
  mapaLive: true,
  recentSightings: sightings,
  community: { nearby: { sirens: [], sms: [] }, powiat: 'hrubieszowski' },
  telegram: { border: [] },
};

describe('status fusion per render', () => {
  bench('powiat mode', () => {
    fuseStatus(base, NOW);
  });
  bench('voivodeship mode (lubelskie)', () => {
    fuseStatus({ ...base, userLocation: voivodeshipPlace('lubelskie'), community: { nearby: null, powiat: null } }, NOW);
  });
  bench('RCB headline with 300 sightings (both radars silent)', () => {
    fuseStatus({ ...base, dataStale: true, mapaLive: false }, NOW);
  });
});
