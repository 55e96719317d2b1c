// The FCM web client behind a small interface. This module is reached only through a dynamic
// import, so the client (and the FCM library with it) never weighs on the first screen.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import type { FcmWebConfig } from './webPushState';

export interface FcmClient<App = unknown, Msg = unknown> {
  /** Whether messaging works in this browser at all. */
  isSupported(): Promise<boolean>;
  /** The first FCM app already initialised in this page, or null. */
  existingApp(): App | null;
  initializeApp(config: FcmWebConfig): App;
  messaging(app: App): Msg;
  getToken(messaging: Msg, options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
  deleteToken(messaging: Msg): Promise<unknown>;
  /** Messages that arrive while the page is open: their data fields. */
  onMessage(messaging: Msg, handler: (data: Record<string, unknown> | undefined) => void): void;
}

export const fcmClient: FcmClient<FirebaseApp, Messaging> = {
  isSupported,
  existingApp: () => getApps()[0] ?? null,
  initializeApp: (config) => initializeApp(config),
  messaging: (app) => getMessaging(app),
  getToken: (messaging, options) => getToken(messaging, options),
  deleteToken: (messaging) => deleteToken(messaging),
  onMessage: (messaging, handler) => {
    onMessage(messaging, (payload) => handler(payload.data));
  },
};
