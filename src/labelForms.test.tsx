// Every sentence that names an outside source, with the default labels and with a build that
// names the sources otherwise: the case each sentence needs, and the words that agree with the
// label's gender, come from the label's own settings.
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingKey } from '../buildSettings';
import type { Verdict } from './services/radar/placeVerdict';
import type { Threat } from './services/radar/primaryRadar';
import type { MapaThreat } from './services/radar/secondaryRadar';

type Env = Partial<Record<SettingKey, string>>;

afterEach(() => {
  cleanup();
  vi.doUnmock('./config');
  vi.resetModules();
});

/** Loads the modules afresh with the labels of `env`, as a build with those settings has them. */
async function withLabels(env: Env) {
  vi.resetModules();
  vi.doMock('./config', async (importOriginal) => {
    const real = await importOriginal<typeof import('./config')>();
    return { ...real, LABELS: real.sourceLabels(env) };
  });
  return {
    statusTexts: await import('./services/status/statusTexts'),
    objectTexts: await import('./services/status/objectTexts'),
    primaryRadar: await import('./services/radar/primaryRadar'),
    secondaryRadar: await import('./services/radar/secondaryRadar'),
    placeVerdict: await import('./services/radar/placeVerdict'),
    pushRule: await import('./services/push/pushRule'),
    places: await import('./services/places/places'),
    communityPanel: await import('./services/feeds/communityPanel'),
    sourceHealth: await import('./services/sourceHealth'),
    historyWording: await import('./services/history/historyWording'),
    config: await import('./config'),
    SourcesLine: (await import('./screens/SourcesLine')).SourcesLine,
    RcbHintPanel: (await import('./screens/RcbHintPanel')).RcbHintPanel,
    OblastAlarmNote: (await import('./screens/OblastAlarmNote')).OblastAlarmNote,
    DisclaimerNote: (await import('./screens/SettingsPanel/About')).DisclaimerNote,
  };
}

const RAD = Math.PI / 180;
const NEAR_LVIV = { lat: 49.9, lng: 24.1 };

const primaryThreat = (over: Partial<Threat> = {}): Threat => ({
  id: 'n1',
  name: 'Dron Shahed',
  type: 'drone',
  lat: 50.5 + 10 / 6371 / RAD,
  lng: 30,
  heading: null,
  speedKmH: 185,
  oblast: '',
  nearPolandBorder: false,
  borderDistanceEstimateKm: 462,
  speedEstimated: false,
  ...over,
});

const mapaThreat = (over: Partial<MapaThreat> = {}): MapaThreat => ({
  id: 'm1',
  kind: 'missile_cruise',
  lat: 50.5,
  lng: 30,
  heading: null,
  lastSeen: 1_760_000_000,
  title: '',
  speedKmH: 800,
  ...over,
});

/** Every sentence with a label, keyed by where it stands. */
async function sentences(env: Env): Promise<Record<string, string | null>> {
  const m = await withLabels(env);
  const { LABELS } = m.config;
  const rejecting = async () => {
    throw {};
  };
  const primaryFailed = await m.primaryRadar.fetchPrimaryThreats(50, 24, { fetch: rejecting, now: 0 });
  const mapaFailed = await m.secondaryRadar.fetchMapaThreats({ fetch: rejecting });
  const push = m.pushRule.describePushLevel(2, m.places.voivodeshipPlace('lubelskie'));
  const sms = m.communityPanel.reportLines({ sirens: [], sms: [{ people: 1, level: 2, minutes: 3 }] }, null);
  const rows = m.sourceHealth.sourceHealth({ dataStale: true, mapaAvailable: false, rcbAvailable: false, alertsAvailable: true });

  const out: Record<string, string | null> = {
    targetLine: m.statusTexts.targetLine({ source: 'mapa', target: 'Lwów' } as Verdict),
    noDataText: m.statusTexts.noDataText(3),
    clearSkyBoth: m.statusTexts.clearSkyText(true, true),
    clearSkyPrimary: m.statusTexts.clearSkyText(true, false),
    clearSkySecondary: m.statusTexts.clearSkyText(false, true),
    positionSource: m.objectTexts.positionSourceLine({ source: 'neptun', title: null, ageMin: null } as Verdict),
    confirmedPosition: m.objectTexts.confirmedPositionLine('Obwód Wołyński'),
    primaryConnection: primaryFailed.status === 'error' ? primaryFailed.errorMessage : null,
    primaryUnreadable: m.primaryRadar.unreadableItemsText(LABELS.neptunLabel, 2, 'Radar'),
    mapaConnection: mapaFailed.status === 'error' ? mapaFailed.errorMessage : null,
    mapaHttp: (() => {
      const r = m.secondaryRadar.readMapaResponse(false, 502, {});
      return r.status === 'error' ? r.errorMessage : null;
    })(),
    mapaKindNote: m.secondaryRadar.mapaKindNote('missile_cruise', 'Shahed leci na Łuck'),
    targetMismatch: m.secondaryRadar.targetMismatchNote(mapaThreat({ targetMismatch: { targetDistanceKm: 213 } } as Partial<MapaThreat>), 'Korosteń'),
    capNote: m.placeVerdict.CAP_NOTE,
    kindByPrimary: m.placeVerdict.mapaKindInfo(mapaThreat(), [primaryThreat()]).note,
    pushNever: push.never.at(-1) ?? null,
    smsLine: sms[0]?.rest ?? null,
    smsThanks: m.communityPanel.reportResultMessage('sms_rcb', { ok: true, people: 1 }).text,
    sourceRows: rows.map((r) => r.name).join(' | '),
    historyFootnote: m.historyWording.footnoteText(LABELS.neptunLabel, LABELS.mapaLabel, 0, 300_000),
  };

  const sourcesLine = render(<m.SourcesLine dataStale={false} mapaAvailable={false} rcbAvailable alertsAvailable />).container;
  out.sourcesSummary = sourcesLine.querySelector('summary')!.textContent;
  out.sourcesExtra = sourcesLine.querySelector('.sources-line__extra')!.textContent;
  const primaryDown = render(<m.SourcesLine dataStale mapaAvailable rcbAvailable alertsAvailable />).container;
  out.sourcesSummaryPrimary = primaryDown.querySelector('summary')!.textContent;
  out.rcbHint = render(<m.RcbHintPanel voivodeship="lubelskie" now={0} loader={async () => null} />).container.querySelector('.panel__body p')!.textContent;
  out.oblastNote = render(<m.OblastAlarmNote {...NEAR_LVIV} activeOblasts={new Set()} available disputed />).container.textContent;
  out.disclaimer = render(<m.DisclaimerNote />).container.querySelectorAll('p')[1]!.textContent;
  cleanup();
  return out;
}

describe('sentences with source labels', () => {
  it('read right with the default labels', async () => {
    expect(await sentences({})).toEqual({
      targetLine: 'Szacowany cel według Mapy zagrożeń: Lwów',
      noDataText:
        'Oba radary milczą – ostatnie dane z Neptuna sprzed 3 min. Nie wiem, co jest teraz w powietrzu – to nie znaczy, że jest bezpiecznie.',
      clearSkyBoth: 'Ani Neptun, ani Mapa zagrożeń nie widzą obiektów w powietrzu.',
      clearSkyPrimary: 'Radar Neptun nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.',
      clearSkySecondary: 'Radar Mapa zagrożeń nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.',
      positionSource: 'Pozycja z radaru Neptun.',
      confirmedPosition: '✓ Pozycja z Mapy zagrożeń potwierdzona oficjalnym alarmem (obwód wołyński).',
      primaryConnection: 'Błąd połączenia z Neptunem',
      primaryUnreadable: 'Radar Neptun przysłał 2 obiekty, ale żadnego nie da się odczytać.',
      mapaConnection: 'Brak połączenia z serwisem Mapa zagrożeń.',
      mapaHttp: 'Serwis Mapa zagrożeń odpowiedział błędem 502.',
      mapaKindNote: 'Rodzaj niepewny: Mapa zagrożeń oznacza go jako rakietę, a treść meldunku mówi o dronie.',
      targetMismatch:
        'Pozycja nie zgadza się z meldunkiem: cel „Korosteń” jest ok. 213 km stąd, a kurs prowadzi od niego. Mapa zagrożeń mogła pomylić miejscowości o tej samej nazwie.',
      capNote: 'Ten obiekt widzi tylko Mapa zagrożeń. Bez potwierdzenia z drugiego źródła pokazujemy najwyżej pomarańczowy.',
      kindByPrimary: 'Rodzaj według Neptuna, który widzi obiekt w tym samym miejscu. Mapa zagrożeń podaje: rakieta manewrująca.',
      pushNever: 'alarm (czerwony) z samej Mapy zagrożeń – bez drugiego źródła najwyżej pomarańczowy',
      smsLine: ' Czekamy na potwierdzenie z portalu RCB – jeśli ten SMS do Ciebie dotarł, stosuj się do niego.',
      smsThanks: 'Dziękujemy. Gdy ten sam SMS zgłoszą co najmniej 3 osoby, pokażemy to innym i częściej sprawdzimy portal RCB.',
      sourceRows: 'radar Neptun | Mapa zagrożeń | RCB (portal RCB) | alarmy w obwodach',
      historyFootnote: 'Orientacyjny obraz z radarów Neptun i Mapa zagrożeń (co 5 min, 7 dni) – RCB nie podaje, co wywołało alert.',
      sourcesSummary: '⚠️ Źródła: brak danych z Mapy zagrożeń · naciśnij, aby rozwinąć',
      sourcesExtra: 'Brak danych z Mapy zagrożeń – nie wiem, co widzi drugi radar.',
      sourcesSummaryPrimary: '⚠️ Źródła: brak danych z radaru Neptun · naciśnij, aby rozwinąć',
      rcbHint:
        'RCB publikuje komunikat na portalu RCB później niż wysyła SMS – nawet o godzinę, więc aplikacja może go jeszcze nie znać. Stosuj się do treści SMS-a.',
      oblastNote:
        'W obwodzie lwowskim nie ogłoszono alarmu (mapa alarmów Ukrainy) – to zwiększa prawdopodobieństwo pomyłki Mapy zagrożeń w nazwie miejscowości.',
      disclaimer:
        'Dane pochodzą z radarów społecznościowych Neptun i Mapa zagrożeń i nie są weryfikowane przez służby. Aplikacja może nie wykryć zagrożenia, zgłosić je z opóźnieniem albo pokazać fałszywy alarm. Nie zastępuje alertów RCB, syren alarmowych ani komunikatów służb – w razie zagrożenia stosuj się do nich, a w nagłym wypadku dzwoń pod 112.',
    });
  });

  it('follow the forms and genders a build gives its labels: a feminine primary radar, a masculine secondary one', async () => {
    const s = await sentences({
      NEPTUN_LABEL: 'Sowa',
      NEPTUN_LABEL_GEN: 'Sowy',
      NEPTUN_LABEL_INS: 'Sową',
      NEPTUN_LABEL_GENDER: 'f',
      MAPA_LABEL: 'Obserwator',
      MAPA_LABEL_GEN: 'Obserwatora',
      MAPA_LABEL_GENDER: 'm',
      RCB_PORTAL_LABEL: 'witryna RCB',
      RCB_PORTAL_LABEL_GEN: 'witryny RCB',
      RCB_PORTAL_LABEL_LOC: 'witrynie RCB',
      RCB_PORTAL_LABEL_ACC: 'witrynę RCB',
    });
    expect(s).toMatchObject({
      targetLine: 'Szacowany cel według Obserwatora: Lwów',
      noDataText: expect.stringMatching(/^Oba radary milczą – ostatnie dane z Sowy sprzed 3 min\. /),
      clearSkyBoth: 'Ani Sowa, ani Obserwator nie widzą obiektów w powietrzu.',
      positionSource: 'Pozycja z radaru Sowa.',
      confirmedPosition: '✓ Pozycja z Obserwatora potwierdzona oficjalnym alarmem (obwód wołyński).',
      primaryConnection: 'Błąd połączenia z Sową',
      targetMismatch: expect.stringMatching(/ Obserwator mógł pomylić miejscowości o tej samej nazwie\.$/),
      kindByPrimary: 'Rodzaj według Sowy, która widzi obiekt w tym samym miejscu. Obserwator podaje: rakieta manewrująca.',
      pushNever: 'alarm (czerwony) z samego Obserwatora – bez drugiego źródła najwyżej pomarańczowy',
      smsLine: ' Czekamy na potwierdzenie z witryny RCB – jeśli ten SMS do Ciebie dotarł, stosuj się do niego.',
      smsThanks: 'Dziękujemy. Gdy ten sam SMS zgłoszą co najmniej 3 osoby, pokażemy to innym i częściej sprawdzimy witrynę RCB.',
      sourceRows: 'radar Sowa | Obserwator | RCB (witryna RCB) | alarmy w obwodach',
      sourcesSummary: '⚠️ Źródła: brak danych z Obserwatora · naciśnij, aby rozwinąć',
      sourcesExtra: 'Brak danych z Obserwatora – nie wiem, co widzi drugi radar.',
      sourcesSummaryPrimary: '⚠️ Źródła: brak danych z radaru Sowa · naciśnij, aby rozwinąć',
      rcbHint: expect.stringMatching(/^RCB publikuje komunikat na witrynie RCB później/),
      oblastNote: expect.stringMatching(/pomyłki Obserwatora w nazwie miejscowości\.$/),
    });
  });

  it('a neuter label agrees too, and a label set without its forms stands as it is', async () => {
    const neuter = await sentences({ NEPTUN_LABEL: 'Oko', NEPTUN_LABEL_GEN: 'Oka', NEPTUN_LABEL_GENDER: 'n', MAPA_LABEL: 'Echo', MAPA_LABEL_GEN: 'Echa', MAPA_LABEL_GENDER: 'n' });
    expect(neuter.kindByPrimary).toBe('Rodzaj według Oka, które widzi obiekt w tym samym miejscu. Echo podaje: rakieta manewrująca.');
    expect(neuter.targetMismatch).toMatch(/ Echo mogło pomylić /);
    expect(neuter.pushNever).toBe('alarm (czerwony) z samego Echa – bez drugiego źródła najwyżej pomarańczowy');
    // no instrumental set: the label as it stands, never the default name's form
    expect(neuter.primaryConnection).toBe('Błąd połączenia z Oko');

    const bare = await sentences({ RCB_PORTAL_LABEL: 'serwis RCB', MAPA_LABEL_GENDER: 'x' });
    expect(bare.rcbHint).toMatch(/^RCB publikuje komunikat na serwis RCB /);
    // an unknown gender keeps the default's
    expect(bare.targetMismatch).toMatch(/ Mapa zagrożeń mogła pomylić /);
  });
});
