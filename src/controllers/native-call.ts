// NativeCall: the app's only way of asking the native host for something. Each operation sends one
// command and returns at once; the answer comes later through NativeCallback. The form is chosen once
// by the platform: window.AndroidHandler on "android", "js-call:" addresses on "ios", canned answers
// on "debug".
import { App } from '../app.ts';
import { GRAPH_URL, PLATEFORM, USER_PLATEFORM, type Plateform } from '../config.ts';
import type { NativeCallModule } from '../modules.ts';
import { restoreConsole } from '../original-console.ts';
import { foreignRequest } from '../request.ts';
import { NativeCallback, friendProfileMissing } from './native-callback.ts';
import { HostWatch } from './native-debug-fallback.ts';

/** The operations that the host carries out, with whether they take an argument. */
export const HOST_OPERATIONS = {
  refreshFacebookState: false,
  connectFacebook: false,
  disconnectFacebook: false,
  getFacebookData: false,
  getFacebookDataAlbums: false,
  getFacebookDataPhotos: true,
  getFacebookDataEvents: false,
  getFacebookDataEventsNotReplied: false,
  getFacebookDataEventAttending: true,
  getFacebookDataFriendsList: false,
  showFacebookDialogShareLink: false,
  log: true,
  closeApplication: false,
} as const;
export type HostOperation = keyof typeof HOST_OPERATIONS;

/** Delivers one command to the host: the operation's name and its argument, if it has one, as a text. */
export type HostTransport = (operation: HostOperation, argument?: string) => void;

type AndroidHandler = Partial<Record<HostOperation, (argument?: string) => void>>;

declare global {
  interface Window {
    AndroidHandler?: AndroidHandler;
  }
}

/** Android: the method of the same name on window.AndroidHandler. */
export const androidTransport: HostTransport = (operation, argument) => {
  const handler = window.AndroidHandler;
  const method = handler?.[operation];
  if (typeof method !== 'function') {
    if (operation !== 'log') console.warn(`the native host has no ${operation}`);
    return;
  }
  if (argument === undefined) method.call(handler);
  else method.call(handler, argument);
};

/**
 * Asks for an address as a page load that the iOS host intercepts: a hidden frame gets the address and is
 * removed at once, so nothing is loaded and the current screen stays.
 */
export function callNativeFunctionIOS(address: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('src', address);
  document.documentElement.appendChild(frame);
  frame.remove();
}

/** The text after "js-call:": the operation, and ":" with the argument; a log line is the text alone. */
export function iosCommand(operation: HostOperation, argument?: string): string {
  // The argument is escaped so that "#", "%" or "?" in a log line cannot cut or change the address.
  if (operation === 'log') return encodeURIComponent(argument ?? '');
  return argument === undefined ? operation : `${operation}:${encodeURIComponent(argument)}`;
}

export const iosTransport: HostTransport = (operation, argument) => {
  callNativeFunctionIOS(`js-call:${iosCommand(operation, argument)}`);
};

/** The operations of a native form (Android or iOS) over its transport. */
export function createHostNativeCall(send: HostTransport): NativeCallModule {
  const call: NativeCallModule = {
    refreshFacebookState: () => send('refreshFacebookState'),
    connectFacebook: () => send('connectFacebook'),
    disconnectFacebook: () => send('disconnectFacebook'),
    getFacebookData: () => send('getFacebookData'),
    getFacebookDataAlbums: () => send('getFacebookDataAlbums'),
    getFacebookDataPhotos: (albumId) => send('getFacebookDataPhotos', String(albumId)),
    getFacebookDataEvents: () => send('getFacebookDataEvents'),
    getFacebookDataEventsNotReplied: () => send('getFacebookDataEventsNotReplied'),
    getFacebookDataEventAttending: (eventId) => send('getFacebookDataEventAttending', String(eventId)),
    getFacebookDataFriendsList: () => send('getFacebookDataFriendsList'),
    showFacebookDialogShareLink: () => send('showFacebookDialogShareLink'),
    log: (text) => send('log', String(text)),
    closeApplication: () => send('closeApplication'),
    getFacebookProfilePicture: () => getFacebookProfilePicture(call),
    getFacebookDataFriendMatche: (facebookId) => getFacebookDataFriendMatche(facebookId),
  };
  return call;
}

/**
 * Gathers the links of the user's Facebook profile pictures (the album of type "profile", newest first)
 * and triggers "callbackProfilePictures" with them; an empty list when there is no such album.
 */
export function getFacebookProfilePicture(
  call: Pick<NativeCallModule, 'getFacebookDataAlbums' | 'getFacebookDataPhotos'>,
): void {
  App.vent.off('callbackDataAlbums');
  App.vent.on('callbackDataAlbums', (albums) => {
    const profile = albums.find((album) => album.type === 'profile');
    if (!profile) {
      App.vent.trigger('callbackProfilePictures', []);
      return;
    }
    App.vent.off('callbackDataPhotos');
    App.vent.on('callbackDataPhotos', (photos) => {
      App.vent.trigger(
        'callbackProfilePictures',
        photos.map((photo) => photo.picture),
      );
    });
    call.getFacebookDataPhotos(profile.id);
  });
  call.getFacebookDataAlbums();
}

/** The Graph address of a person's public profile. */
export function graphProfileUrl(facebookId: string): string {
  return `${GRAPH_URL}/v1.0/${encodeURIComponent(facebookId)}`;
}

/**
 * Reads a person's public profile from the Graph API, with neither access token nor any header of the
 * data service, and hands it to sendJSFacebookDataFriend.
 */
export function getFacebookDataFriendMatche(facebookId: string): void {
  foreignRequest({
    method: 'GET',
    url: graphProfileUrl(String(facebookId)),
    success: (data) => {
      if (data !== null && typeof data === 'object' && !Array.isArray(data))
        NativeCallback.sendJSFacebookDataFriend(data);
      else {
        console.warn('getFacebookDataFriendMatche: the answer is not a profile');
        friendProfileMissing();
      }
    },
    error: (failure) => {
      console.warn(`getFacebookDataFriendMatche: the profile could not be read (status ${failure.status})`);
      friendProfileMissing();
    },
  });
}

/** The canned host's operations, handed over by native-debug.ts when it loads (on "debug" only). */
export type DebugHost = () => Omit<NativeCallModule, 'getFacebookProfilePicture'>;
let debugHost: DebugHost | undefined;

/** Puts the canned host in place: on "debug", NativeCall answers from it from now on. */
export function installDebugHost(host: DebugHost): void {
  debugHost = host;
  if (USER_PLATEFORM === PLATEFORM.DEBUG) Object.assign(NativeCall, createNativeCall(PLATEFORM.DEBUG));
}

// The canned host's modules import this one: the start hands over the way to load them.
let loadCannedHost: (() => Promise<unknown>) | undefined;

/** How the canned host and the debug login load, for a phone's platform that turns out to have no host. */
export function setCannedHostLoader(load: () => Promise<unknown>): void {
  loadCannedHost = load;
}

/**
 * Goes on with the canned host on a phone's platform that has no native host: the host's operations,
 * the debug login's question, the browser's console (which the phones' log redirection had taken) and a
 * desktop's screen, then the start's first question again.
 */
export async function fallBackToDebugHost(): Promise<void> {
  if (!loadCannedHost) return;
  await loadCannedHost();
  Object.assign(NativeCall, createNativeCall(PLATEFORM.DEBUG));
  restoreConsole();
  const login = App.ConnectApplicationController as { plateform?: Plateform } | undefined;
  if (login) login.plateform = PLATEFORM.DEBUG;
  document.documentElement.classList.remove('ios');
  NativeCall.refreshFacebookState();
}

/** Watches whether the phone's host answers at all (see native-debug-fallback.ts). */
export const hostWatch = new HostWatch(USER_PLATEFORM, fallBackToDebugHost);

/** A transport whose questions the watch notes first. */
const watched =
  (send: HostTransport): HostTransport =>
  (operation, argument) => {
    hostWatch.sent(operation);
    send(operation, argument);
  };

/** The form of NativeCall for a platform. */
export function createNativeCall(platform: Plateform): NativeCallModule {
  if (platform === PLATEFORM.ANDROID) return createHostNativeCall(watched(androidTransport));
  if (platform === PLATEFORM.IOS) return createHostNativeCall(watched(iosTransport));
  // Until the canned host has loaded, the debug form delivers nothing.
  const call = (debugHost?.() ?? createHostNativeCall(() => {})) as NativeCallModule;
  call.getFacebookProfilePicture = () => getFacebookProfilePicture(call);
  return call;
}

export const NativeCall: NativeCallModule = createNativeCall(USER_PLATEFORM);

App.NativeCall = NativeCall;
