// Constants fixed for a build, the build settings, and the platform of this run.

declare const __ORVANE_ROOT_URL__: string;
declare const __ORVANE_GRAPH_URL__: string;
declare const __ORVANE_SUPPORT_EMAIL__: string;

export const APP_VERSION = '1.1.2';
export const DEFAULT_LANGUAGE = 'fr';
/** Minimum time in milliseconds between two unforced refreshes of the same list. */
export const DATA_UPDATE_MIN_TIME = 5 * 60 * 1000;

const pageOrigin = (): string => (typeof window !== 'undefined' ? window.location.origin : '');

/** The data service base: the ORVANE_ROOT_URL build setting, else the page's own origin. No trailing "/". */
export const ROOT_URL: string = (__ORVANE_ROOT_URL__ || pageOrigin()).replace(/\/+$/, '');

/** The Graph API base: the ORVANE_GRAPH_URL build setting, else the local data service's stand-in. */
export const GRAPH_URL: string = (__ORVANE_GRAPH_URL__ || `${ROOT_URL}/graph`).replace(/\/+$/, '');

/** Where the settings screen's contact mail goes (ORVANE_SUPPORT_EMAIL). */
export const SUPPORT_EMAIL: string = __ORVANE_SUPPORT_EMAIL__ || 'support@orvane.app';

export const PLATEFORM = {
  ANDROID: 'android',
  IOS: 'ios',
  DEBUG: 'debug',
} as const;

export type Plateform = (typeof PLATEFORM)[keyof typeof PLATEFORM];

/** The platform named by a user-agent text: "Android" wins over "iPhone"; anything else is "debug". */
export function detectPlateform(userAgent: string): Plateform {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return PLATEFORM.ANDROID;
  if (ua.includes('iphone')) return PLATEFORM.IOS;
  return PLATEFORM.DEBUG;
}

export const USER_PLATEFORM: Plateform = detectPlateform(
  typeof navigator !== 'undefined' ? navigator.userAgent : '',
);

export const REGION_MENU = 'show0';
export const REGION_EVENT = 'show1';
export const REGION_CHAT = 'show2';
export const REGION_GOOUT = 'show3';

export type PageValue = typeof REGION_MENU | typeof REGION_EVENT | typeof REGION_CHAT | typeof REGION_GOOUT;
export const PAGE_VALUES: readonly PageValue[] = [REGION_MENU, REGION_EVENT, REGION_CHAT, REGION_GOOUT];
