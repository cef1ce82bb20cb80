// The 29 layouts of the app, made available in this order before the start sequence runs.
import { require_template } from './core/layouts.ts';

export const LAYOUTS: readonly (readonly [directory: string, names: readonly string[]])[] = [
  ['app', ['menu', 'header', 'loading', 'customMenu', 'alertMessage', 'pushMessage']],
  ['login', ['loginFacebook']],
  ['orvaneEvents', ['eventItem', 'eventsList', 'eventDetails']],
  ['orvaneGoOut', ['goOutPlacesItem', 'goOutPlacesList', 'goOutFriendItem', 'goOutFriendsList', 'goOut']],
  ['chat', ['chatItem', 'chatList']],
  ['matchesPlaces', ['matchesPlaceItem', 'matchesPlaces']],
  ['contact', ['contactItem']],
  ['messages', ['messageItem', 'messagesList']],
  ['settings', ['settings', 'photosSettings', 'albumItem', 'albumsList', 'photosGridItem', 'photosGrid']],
  ['tutorial', ['tutorial']],
];

export function loadLayouts(): void {
  for (const [directory, names] of LAYOUTS) for (const name of names) require_template(directory, name);
}
