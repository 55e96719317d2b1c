// The views whose code loads on first use. The first paint and the controller share these, so a
// view the first paint has started loading is there at once when the controller shows it.
import { lazyView, MAP_LOADING_TEXTS } from './map/lazyView';
import type { MapTabProps } from './MapTab';
import type { HistoryViewProps } from './HistoryView';
import type { OnboardingProps } from './Onboarding';
import type { FirstVisitProps } from './FirstVisit';

export const HistoryView = lazyView<HistoryViewProps>(() => import('./HistoryView').then((m) => m.HistoryView), {
  loading: 'Wczytuję historię…',
  failed: 'Nie udało się wczytać historii. Sprawdź połączenie.',
  retry: 'Spróbuj ponownie',
});

// Shown only until a place is first confirmed: a returning user's first screen does without it.
const PLACE_CHOICE_TEXTS = {
  loading: 'Wczytuję wybór miejsca…',
  failed: 'Nie udało się wczytać wyboru miejsca. Sprawdź połączenie.',
  retry: 'Spróbuj ponownie',
};
export const Onboarding = lazyView<OnboardingProps>(() => import('./Onboarding').then((m) => m.Onboarding), PLACE_CHOICE_TEXTS);
/** The same choice on a first visit, before the controller is there. */
export const FirstVisit = lazyView<FirstVisitProps>(() => import('./FirstVisit').then((m) => m.FirstVisit), PLACE_CHOICE_TEXTS);

// Leaflet, the map and the object list load when the "Mapa" view is first shown.
export const MapTab = lazyView<MapTabProps>(() => import('./MapTab').then((m) => m.MapTab), MAP_LOADING_TEXTS);
