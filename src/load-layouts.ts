// The 29 layouts of the app. Those that the login and the home pages need are bundled with the first load
// and made available, in this order, before the start sequence runs; the others come with the screen that
// draws them (see lazy-modules.ts). In development and in tests, where nothing is split, all are at hand.
import { bundleLayouts, chunkLayouts, load_template, require_template, type Layout } from './core/layouts.ts';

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

// The two lists name the same files: those bundled with the first load, and all the others, in chunks.
const FIRST_LOAD = import.meta.glob<Layout>(
  [
    './templates/app/*.ts',
    './templates/login/*.ts',
    './templates/orvaneEvents/eventItem.ts',
    './templates/orvaneEvents/eventsList.ts',
    './templates/chat/*.ts',
    './templates/matchesPlaces/*.ts',
  ],
  { eager: true, import: 'default' },
);
const CHUNKED = import.meta.glob<Layout>(
  [
    './templates/**/*.ts',
    '!./templates/app/*.ts',
    '!./templates/login/*.ts',
    '!./templates/orvaneEvents/eventItem.ts',
    '!./templates/orvaneEvents/eventsList.ts',
    '!./templates/chat/*.ts',
    '!./templates/matchesPlaces/*.ts',
  ],
  { import: 'default' },
);
// In development and tests every layout is fetched before this module is done; in the build the
// condition is false and the branch, with its imports, is dropped.
const EVERY: Record<string, Layout> = import.meta.env.DEV
  ? Object.fromEntries(
      await Promise.all(Object.entries(CHUNKED).map(async ([path, load]) => [path, await load()] as const)),
    )
  : {};

const byKey = <T>(modules: Record<string, T>): Record<string, T> =>
  Object.fromEntries(
    Object.entries(modules).map(([path, fn]) => [
      path.replace(/^\.\/templates\//, '').replace(/\.ts$/, ''),
      fn,
    ]),
  );

bundleLayouts(byKey(FIRST_LOAD));
bundleLayouts(byKey(EVERY));
chunkLayouts(byKey(CHUNKED));

/** The directory of a layout of the table; undefined for a name it does not list. */
export function layoutDirectory(name: string): string | undefined {
  return LAYOUTS.find(([, names]) => names.includes(name))?.[0];
}

/** Whether a layout of the table is bundled with the first load (always so in development and tests). */
export function isFirstLoadLayout(name: string): boolean {
  const directory = layoutDirectory(name);
  return directory !== undefined && `./templates/${directory}/${name}.ts` in { ...FIRST_LOAD, ...EVERY };
}

/** Makes the layouts at hand available, in the table's order; the others wait for their screen. */
export function loadLayouts(): void {
  for (const [directory, names] of LAYOUTS)
    for (const name of names) if (isFirstLoadLayout(name)) require_template(directory, name);
}

/** Fetches layouts of the table by name (those of a screen that loads later) and holds them. */
export function loadScreenLayouts(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => load_template(layoutDirectory(name), name))).then(() => undefined);
}
