// The controller's push wiring.
//
// Inputs:
//   place              the resolved place (mode, voivodeship, powiat slug in powiat mode)
//   alertFilter        the preferences: the wish `pushNotificationsEnabled`, `pushLevel`, `tgBorderPush`,
//                      `nightQuiet`
//   updateAlertFilter  writes the wish when the switch changes it
//   setAlert           makes an in-app alert current (pushes that arrive while the app runs)
//   onQuestion         a question push (`pytanie`) arrived: bump the community refresh counter
//   lastPolledThreats  all objects of the last `ok` primary poll (empty after `empty`), for the
//                      browser notification test
//   outputs            vibration and system notification (default: the platform's)
//   fetch              the backend requests of the registration run (default: the global fetch)
//
// Outputs:
//   native                 inside the phone shell (real or emulated)
//   pushState              the native push state, kept in step with its store
//   pushEnabled            notifications effectively on (what the switch and the card show)
//   subscribedVoivodeship  the voivodeship the status note names (none until a good run)
//   registrationCounter    the re-registration counter
//   onTogglePush           the switch
//   pushStatusNote         props for the status note (the settings panel always gets them)
//   terazPushStatusNote    the same, only when the note is wanted on the "Teraz" view
//   lastPush               the reason of the last push (at start only when younger than 6 h)
//   testPushStatus, onTestPush  the notification test (native in the shell, else the browser's)
//   sharedText, onSharedTextHandled  text shared into the app from another one, for the community panel
//
// In the shell it runs the registration at start and whenever the place's mode, voivodeship or
// powiat, the wish, the level, the Telegram switch, night quiet or the counter changes, and again
// when the page becomes visible after a failed run; it watches the permission and checks for shared
// text at start and whenever the page becomes visible again. A push the shell hands over while the
// application runs shows its banner; night quiet takes its tone and vibration away.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { EMULATED_SHELL } from '../../config';
import type { AlertFilter } from '../../services/push/alertFilter';
import type { FetchLike } from '../../services/feeds/backend';
import {
  notificationPermission,
  platformOutputs,
  requestNotificationPermission,
  VIBRATE_CRITICAL,
  VIBRATE_NORMAL,
  type AlarmOutputs,
  type PagePermission,
} from '../../services/push/alarmOutputs';
import { pushAlertRecord, type InAppAlert, type TestStatus } from '../../services/push/inAppAlarm';
import {
  clearObsoletePushSync,
  onLastPush,
  onQuestionPush,
  pushState as pushStateStore,
  readLastPush,
  TEST_NOT_SHOWN,
  type LastPush,
  type PushPermission,
  type PushState,
} from '../../services/push/pushRecords';
import type { ForegroundPush, NativePushSettings, RegisterOptions, RegisterOutcome } from '../../services/push/nativePush';
import type { UserLocation } from '../../services/places/places';
import { emulatedShellActive, getShellBridge, isNativeShell } from '../../services/platform/shell';
import { documentVisibility } from '../../services/poll';
import type { Threat } from '../../services/radar/primaryRadar';
import { pushEffectivelyOn, pushNoteWantedOnTeraz, togglePush } from '../../services/push/pushSwitch';
import type { PushStatusNoteProps } from '../PushStatusNote';

export interface PushInputs {
  place: UserLocation;
  alertFilter: AlertFilter;
  updateAlertFilter: (patch: Partial<AlertFilter>) => void;
  setAlert: (alert: InAppAlert) => void;
  onQuestion: () => void;
  lastPolledThreats: Threat[];
  outputs?: AlarmOutputs;
  fetch?: FetchLike;
}

export interface PushController {
  native: boolean;
  pushState: PushState;
  pushEnabled: boolean;
  subscribedVoivodeship: string | null;
  registrationCounter: number;
  onTogglePush: () => void;
  pushStatusNote: PushStatusNoteProps;
  terazPushStatusNote: PushStatusNoteProps | undefined;
  lastPush: LastPush | null;
  testPushStatus: TestStatus;
  onTestPush: () => void;
  sharedText: string | null;
  onSharedTextHandled: () => void;
}

// The shell's push wiring runs only inside the phone shell: it loads on first use, so a browser's
// first screen never carries it. One import promise, so calls keep the order they were made in.
let nativePushModule: Promise<typeof import('../../services/push/nativePush')> | null = null;
function nativePush() {
  nativePushModule ??= import('../../services/push/nativePush').catch((err: unknown) => {
    nativePushModule = null; // a dropped link: the next call tries again
    throw err;
  });
  return nativePushModule;
}

const requestPushPermission = (): Promise<PushPermission> =>
  nativePush().then(
    (m) => m.requestPushPermission(),
    () => pushStateStore.get().permission,
  );
const openNotificationSettingsScreen = (): Promise<void> => nativePush().then((m) => m.openNotificationSettingsScreen(), () => {});
const registerNativePush = (settings: NativePushSettings, options: RegisterOptions): Promise<RegisterOutcome> =>
  nativePush().then(
    (m) => m.registerNativePush(settings, options),
    (): RegisterOutcome => 'failed',
  );

const openNotificationSettings = () => void openNotificationSettingsScreen();
const openAppSettings = () => void nativePush().then((m) => m.openAppSettingsScreen(), () => {});

export function usePush(inputs: PushInputs): PushController {
  const { place, alertFilter } = inputs;
  const [native] = useState(isNativeShell);
  const [pushState, setPushState] = useState<PushState>(pushStateStore.get);
  const [pagePermission, setPagePermission] = useState<PagePermission>(notificationPermission);
  const [subscribedVoivodeship, setSubscribedVoivodeship] = useState<string | null>(null);
  const [registrationCounter, setRegistrationCounter] = useState(0);
  const [lastPush, setLastPush] = useState<LastPush | null>(() => readLastPush(Date.now()));
  const [testPushStatus, setTestPushStatus] = useState<TestStatus>({ state: 'idle' });
  const [sharedText, setSharedText] = useState<string | null>(null);

  // Callbacks installed once read the latest inputs through this ref.
  const latest = useRef(inputs);
  latest.current = inputs;
  const alive = useRef(true);

  const bumpRegistration = useCallback(() => setRegistrationCounter((n) => n + 1), []);
  // The last registration run failed: coming back to the page tries again.
  const registrationFailed = useRef(false);

  useEffect(() => {
    alive.current = true;
    clearObsoletePushSync();
    const offState = pushStateStore.subscribe((s) => {
      if (alive.current) setPushState(s);
    });
    setPushState(pushStateStore.get());
    const offLast = onLastPush((record) => {
      if (alive.current) setLastPush(record);
    });
    const offQuestion = onQuestionPush(() => latest.current.onQuestion());
    // A browser's permission may change in its own settings while the page is away.
    const offVisible = documentVisibility.subscribe(() => {
      if (!documentVisibility.isHidden() && alive.current) setPagePermission(notificationPermission());
    });
    return () => {
      alive.current = false;
      offState();
      offLast();
      offQuestion();
      offVisible();
    };
  }, []);

  // The shell: foreground pushes, the permission watcher, shared text, and the emulated panel.
  useEffect(() => {
    if (!native) return undefined;
    let stopped = false;
    let stopWatcher = () => {};
    const shell = nativePush();
    void shell.then((m) => m.listenForPushes((push: ForegroundPush) => {
      if (push.silent) return;
      const outputs = latest.current.outputs ?? platformOutputs;
      // night quiet: the banner shows, without tone or vibration; from the tray the system sounded
      const sound = !push.inTray && !push.quiet;
      if (sound) outputs.vibrate(push.critical ? VIBRATE_CRITICAL : VIBRATE_NORMAL);
      const alert = pushAlertRecord(push.title, push.body, push.critical, Date.now());
      latest.current.setAlert(sound ? alert : { ...alert, silent: true });
    }), () => {});
    void shell.then(
      (m) => {
        if (!stopped) stopWatcher = m.watchPushPermission(bumpRegistration);
      },
      () => {},
    );
    const checkShared = () => {
      void nativePush()
        .then((m) => m.readSharedText())
        .then((text) => {
          if (text !== null && alive.current) setSharedText(text);
        })
        .catch(() => {});
    };
    checkShared();
    const offVisible = documentVisibility.subscribe(() => {
      if (documentVisibility.isHidden()) return;
      checkShared();
      if (registrationFailed.current) {
        registrationFailed.current = false;
        bumpRegistration();
      }
    });
    if (__ZORKAN_EMULATED_SHELL__ && EMULATED_SHELL && emulatedShellActive()) {
      void getShellBridge()
        .then(() => import('../EmulatedShellPanel/mount'))
        .then((m) => m.mountEmulatedShellPanel())
        .catch(() => {
          // the panel is a developer aid; the emulated shell works without it
        });
    }
    return () => {
      stopped = true;
      stopWatcher();
      offVisible();
    };
  }, [native, bumpRegistration]);

  const { pushNotificationsEnabled: wish, pushLevel, tgBorderPush, nightQuiet } = alertFilter;
  const powiatSlug = place.mode === 'powiat' ? (place.powiatSlug ?? null) : null;

  useEffect(() => {
    if (!native) return;
    void registerNativePush(
      { mode: place.mode, voivodeship: place.voivodeship, powiatSlug, pushNotificationsEnabled: wish, pushLevel, tgBorderPush, nightQuiet },
      {
        ...(latest.current.fetch ? { fetch: latest.current.fetch } : {}),
        onSubscribedVoivodeship: (v) => {
          if (alive.current) setSubscribedVoivodeship(v);
        },
      },
    ).then((outcome) => {
      // runs end in the order they were asked for, so this is the latest word
      if (outcome !== 'superseded') registrationFailed.current = outcome === 'failed';
    });
  }, [native, place.mode, place.voivodeship, powiatSlug, wish, pushLevel, tgBorderPush, nightQuiet, registrationCounter]);

  const pushEnabled = pushEffectivelyOn({ native, wish, permission: pushState.permission, pagePermission });

  const shownPagePermission = useRef(pagePermission);
  shownPagePermission.current = pagePermission;

  // The browser may grant or revoke the permission in its own settings: follow it while it changes.
  useEffect(() => {
    if (native) return undefined;
    let status: PermissionStatus | null = null;
    const follow = () => {
      if (alive.current) setPagePermission(notificationPermission());
    };
    try {
      void globalThis.navigator?.permissions
        ?.query({ name: 'notifications' as PermissionName })
        .then((s) => {
          status = s;
          s.addEventListener('change', follow);
        })
        .catch(() => {});
    } catch {
      // no Permissions API: the visibility check above keeps the state roughly current
    }
    return () => status?.removeEventListener('change', follow);
  }, [native]);

  const onTogglePush = useCallback(() => {
    const { alertFilter: filter } = latest.current;
    // What the switch showed is what the press means. If the permission changed meanwhile so that
    // the switch showed the wrong state, show the real state first instead of acting on a stale
    // picture; a change that leaves the shown state right is acted on at once.
    const livePage = notificationPermission();
    if (!native && livePage !== shownPagePermission.current) {
      setPagePermission(livePage);
      const wish = filter.pushNotificationsEnabled;
      const shownOn = pushEffectivelyOn({ native, wish, permission: 'unknown', pagePermission: shownPagePermission.current });
      const liveOn = pushEffectivelyOn({ native, wish, permission: 'unknown', pagePermission: livePage });
      if (shownOn !== liveOn) return;
    }
    void togglePush({
      native,
      wish: filter.pushNotificationsEnabled,
      permission: pushStateStore.get().permission,
      pagePermission: notificationPermission(),
      setWish: (v) => latest.current.updateAlertFilter({ pushNotificationsEnabled: v }),
      requestPushPermission,
      openNotificationSettingsScreen,
      bumpRegistration,
      requestNotificationPermission: async () => {
        const answer = await requestNotificationPermission();
        if (alive.current) setPagePermission(notificationPermission());
        return answer;
      },
    }).catch(() => {
      // every step above already stands on its own
    });
  }, [native, bumpRegistration]);

  const onTestPush = useCallback(() => {
    if (native) {
      const setStatus = (status: TestStatus) => {
        if (alive.current) setTestPushStatus(status);
      };
      // "sending" at once, as before the shell's code is loaded
      setStatus({ state: 'sending' });
      void nativePush().then(
        (m) => m.runNativeNotificationTest(setStatus),
        () => setStatus({ state: 'error', message: TEST_NOT_SHOWN }),
      );
      return;
    }
    // the test's code loads with the first press, not with the first screen
    void import('../../services/push/notificationTest').then(
      (m) => {
        const { place: at, alertFilter: filter, setAlert, lastPolledThreats, outputs } = latest.current;
        const status = m.runBrowserNotificationTest(lastPolledThreats, { place: at, filter, onAlert: setAlert, ...(outputs ? { outputs } : {}) });
        if (alive.current) setTestPushStatus(status);
      },
      () => {
        if (alive.current) setTestPushStatus({ state: 'error', message: TEST_NOT_SHOWN });
      },
    );
  }, [native]);

  const onSharedTextHandled = useCallback(() => setSharedText(null), []);

  const pushStatusNote = useMemo<PushStatusNoteProps>(
    () => ({
      pushState,
      wish,
      native,
      subscribedVoivodeship,
      onOpenNotificationSettings: openNotificationSettings,
      onOpenAppSettings: openAppSettings,
    }),
    [pushState, wish, native, subscribedVoivodeship],
  );
  const terazPushStatusNote = pushNoteWantedOnTeraz(native, wish, pushState) ? pushStatusNote : undefined;

  return {
    native,
    pushState,
    pushEnabled,
    subscribedVoivodeship,
    registrationCounter,
    onTogglePush,
    pushStatusNote,
    terazPushStatusNote,
    lastPush,
    testPushStatus,
    onTestPush,
    sharedText,
    onSharedTextHandled,
  };
}
