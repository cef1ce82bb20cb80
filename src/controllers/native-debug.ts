// The canned host of the debug platform: the same operations as the native NativeCall, answered at once
// (before the operation returns) through the same entry points, so that the app runs on a desktop.
import { App } from '../app.ts';
import { tOr } from '../i18n.ts';
import { AlertMessageView } from '../views/alert-message.ts';
import type { NativeCallModule } from '../modules.ts';
import { installDebugHost } from './native-call.ts';
import { NativeCallback } from './native-callback.ts';
import {
  DEBUG_FACEBOOK_TOKEN,
  DEBUG_PUSH_TOKEN,
  debugAlbums,
  debugAttendees,
  debugEvents,
  debugEventsNotReplied,
  debugFriendProfile,
  debugFriends,
  debugPhotos,
  debugProfile,
} from './native-debug-data.ts';

const SHARE_STAND_IN = {
  en: "On a phone, Facebook's share dialog opens here with a link to Orvane for your friends.",
  fr: "Sur un téléphone, la fenêtre de partage de Facebook s'ouvre ici avec un lien vers Orvane pour tes amis.",
};

/**
 * Relays the user's notifications from the local data service while the app is signed in: each login
 * (a new session token) opens the stream again. The relay and its stream parser load on the first
 * login only; unit tests drive the relay themselves.
 */
let relaying = false;
function relayNotifications(): void {
  if (relaying || import.meta.env.MODE === 'test') return;
  relaying = true;
  App.vent.on('SESSION_OPEN', () => {
    import('./debug-push.ts').then(
      (relay) => {
        relay.followSignOut();
        relay.startDebugPush();
      },
      () => console.warn('notifications: the relay could not be loaded'),
    );
  });
}

function navigate(fragment: string): void {
  if (App.router) App.router.navigate(fragment);
  else window.location.hash = fragment;
}

/** Every operation but `getFacebookProfilePicture`, which is built on the albums and photos below. */
export function createDebugNativeCall(): Omit<NativeCallModule, 'getFacebookProfilePicture'> {
  relayNotifications();
  return {
    refreshFacebookState: () => navigate('#loginFacebook'),
    connectFacebook: () => navigate('#connectApplication'),
    disconnectFacebook: () => navigate('#loginFacebook'),
    getFacebookData: () =>
      NativeCallback.setFacebookData(DEBUG_FACEBOOK_TOKEN, debugProfile(), DEBUG_PUSH_TOKEN),
    getFacebookDataAlbums: () => NativeCallback.setFacebookDataAlbums(debugAlbums()),
    getFacebookDataPhotos: (albumId) => NativeCallback.setFacebookDataPhotos(debugPhotos(String(albumId))),
    getFacebookDataEvents: () => NativeCallback.setFacebookDataEvents(debugEvents()),
    getFacebookDataEventsNotReplied: () =>
      NativeCallback.setFacebookDataEventsNotReplied(debugEventsNotReplied()),
    getFacebookDataEventAttending: (eventId) =>
      NativeCallback.setFacebookDataEventAttending(String(eventId), debugAttendees(String(eventId))),
    getFacebookDataFriendsList: () => NativeCallback.setFacebookDataFriendsList(debugFriends()),
    getFacebookDataFriendMatche: (facebookId) =>
      NativeCallback.sendJSFacebookDataFriend(debugFriendProfile(String(facebookId))),
    showFacebookDialogShareLink: () => {
      console.log('showFacebookDialogShareLink');
      // A desktop has no share dialog: the user is told what a phone would show.
      AlertMessageView.message(tOr('debug shareLink', SHARE_STAND_IN));
    },
    log: () => {},
    closeApplication: () => {},
  };
}

installDebugHost(createDebugNativeCall);
