// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Compile-time shape for the expected header literal, applied through satisfies. The parsed JSON
 * itself stays unknown, so a wrong file shows up when the test runs and not when it compiles.
 */
type Header = { lang: string; plural_forms: string };
type Catalogue = Record<string, unknown>;

/**
 * Resolves the file against this module's own URL, so the result does not depend on the directory
 * the tests are started from. The raw text is returned beside the parsed object because the byte
 * order mark test needs the first character as it stands in the file.
 */
const read = (file: string): { raw: string; json: Catalogue } => {
  const path = fileURLToPath(new URL(`../public/languages/${file}`, import.meta.url));
  const raw = readFileSync(path, 'utf8');
  // The cast checks nothing: the tests below establish the real shape. A file that is not valid
  // JSON throws here, while the module loads and before a test has run.
  return { raw, json: JSON.parse(raw) as Catalogue };
};

const en = read('en-us.json');
const fr = read('fr.json');
/**
 * Rows for it.each: the title takes the file name, and the callback gets the parsed file and its
 * language code. "as const" keeps the rows as tuples, so that each callback parameter has its own
 * type instead of a union of the three.
 */
const files = [
  ['en-us.json', en, 'en'],
  ['fr.json', fr, 'fr'],
] as const;

/**
 * Leaves out the header entry, which the first test reads separately. The filter makes a new
 * array, so callers may sort the result in place without touching the catalogue.
 */
const messageKeys = (c: Catalogue): string[] => Object.keys(c).filter((k) => k !== '');
/**
 * An entry is null followed by its texts, so [null, 'a', 'b'] gives ['a', 'b']. The key must
 * exist: for a missing one, slice is called on undefined and throws.
 */
const texts = (c: Catalogue, key: string): string[] => (c[key] as unknown[]).slice(1) as string[];
/**
 * Finds %s, %d and numbered forms such as %2$s. The result is sorted because a translation may put
 * them in another order, and repeats are kept so that their number counts too. A text without
 * placeholders gives an empty array, as match returns null then.
 */
const placeholders = (text: string): string[] => (text.match(/%(?:\d+\$)?[sd]/g) ?? []).slice().sort();

/**
 * Shared by three areas, so a change here moves the key count by three: 3 x 12 months plus 7 days
 * make 43 of the 160 keys.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

// Areas and the names each must hold, in both files.
const AREAS: Record<string, string[]> = {
  error: ['RegisterAlreadyRegistered', 'RegisterServerError', 'OrvaneSaved', 'version', 'facebookDialog'],
  loginFacebook: ['title', 'info'],
  header: [
    'app',
    'menu',
    'events',
    'places',
    'chat',
    'goOutPlaces',
    'goOutFriends',
    'goOut',
    'placeContact',
    'userProfile',
    'settings',
    'settingsPhotos',
    'settingsFacebookAlbums',
    'settingsFacebookPhotos',
    'map',
    'date',
    'validate',
  ],
  menu: ['profil', 'settings', 'share'],
  chatList: ['unreadMessages', 'noUnreadMessages', 'title'],
  chat: ['withFriends', 'messageMe', 'messageUs', 'messageHim', 'messageHer', 'messageThem', 'meetIn'],
  home: ['here', 'elsewhere', 'events', 'goout'],
  customMenu: [
    'cancel',
    'matchProfile',
    'deleteContact',
    'myProfile',
    'deletePlace',
    'showEventDetails',
    'buyTickets',
  ],
  alertMessage: ['cancel', 'confirm'],
  orvane: ['validate'],
  monthShort: MONTHS,
  month: MONTHS,
  fullmonth: MONTHS,
  dayShort: DAYS,
  date: ['preDate', 'preTime'],
  matchesplaces: ['addPlace'],
  contact: ['age', 'allRead2', 'allRead3'],
  push: ['newMatche', 'newMatcheGroup', 'newMessageContact', 'newMessageFriend', 'newInvitation'],
  messages: ['meetAt', 'send', 'waiting', 'loadingEarlier', 'earlierFailed', 'arrived'],
  network: ['offline', 'sending', 'refused'],
  matchMoment: ['sendMessage', 'keepScreening'],
  undo: ['deletedMatche', 'deletedPlace', 'undo'],
  orvaneValidate: ['cancel', 'goOutWith'],
  orvaneHeader: ['btMap', 'btMetro', 'btEvents', 'btGoOut'],
  orvaneEvents: ['eventSuggested', 'titlePast', 'btInfo', 'btDescription'],
  orvaneGoOut: [
    'firstMessage',
    'messageNoFriends',
    'where',
    'withWho',
    'addFriends',
    'tooMuchFriends',
    'validate',
    'favoritesTitle',
    'searchBoxPlaceHolder',
    'errorAlone',
  ],
  orvaneMap: ['searchBoxPlaceHolder', 'validate'],
  orvaneDate: ['timePickerLabel', 'validate'],
  settings: [
    'interestTitle',
    'interestFemale',
    'interestMale',
    'myProfile',
    'notifications',
    'tutorial',
    'contact',
    'disconnect',
    'interestFemaleText',
    'interestMaleText',
    'shareTitle',
  ],
  tuto: ['message1', 'message2', 'message3', 'message4', 'info', 'home'],
};
/**
 * Joins area and name with one blank, as the files write their keys: 'validate' under orvaneMap
 * and under orvaneDate become two different keys.
 */
const EXPECTED_KEYS = Object.entries(AREAS).flatMap(([area, names]) => names.map((n) => `${area} ${n}`));

describe('catalogue files', () => {
  it.each(files)('%s is UTF-8 JSON with its header', (_name, file, lang) => {
    expect(file.raw.charCodeAt(0)).not.toBe(0xfeff);
    expect(file.json['']).toEqual({ lang, plural_forms: 'nplurals=2; plural=(n != 1);' } satisfies Header);
  });

  it.each(files)('%s holds exactly the 160 keys of the app', (_name, file) => {
    // Guards the table above and not the files: adding or dropping a name in AREAS also means
    // changing this number.
    expect(EXPECTED_KEYS).toHaveLength(160);
    // The constant is copied before sorting because sort works in place and the array is shared by
    // both rows. Sorting both sides leaves the order of keys in a file free.
    expect(messageKeys(file.json).sort()).toEqual([...EXPECTED_KEYS].sort());
  });

  it('both files hold the same keys', () => {
    // The loops further down walk the English keys and read the same key in French, which throws
    // if the French file lacks it.
    expect(messageKeys(fr.json).sort()).toEqual(messageKeys(en.json).sort());
  });

  it.each(files)('%s: every key is "area name" and maps to null then its texts', (_name, file) => {
    for (const key of messageKeys(file.json)) {
      // One blank between the two parts. Digits are allowed in the name, as in 'contact allRead2',
      // but not in the area.
      expect(key).toMatch(/^[A-Za-z]+ [A-Za-z0-9]+$/);
      const entry = file.json[key];
      expect(Array.isArray(entry), key).toBe(true);
      const list = entry as unknown[];
      expect(list[0], key).toBeNull();
      // The null counts as one: three slots are null, singular and plural, two are null and a
      // single text. The key is passed as the message so that a failure inside the loop tells
      // which entry is wrong.
      expect(list.length, key).toBe(key === 'chatList unreadMessages' ? 3 : 2);
      for (const t of list.slice(1)) expect(typeof t, key).toBe('string');
    }
  });

  it.each(files)('%s: only "date preDate" in English may be empty', (name, file) => {
    // One empty form is enough to report a key, so an empty plural beside a filled singular is
    // found too.
    const empty = messageKeys(file.json).filter((k) => texts(file.json, k).some((t) => t === ''));
    expect(empty).toEqual(name === 'en-us.json' ? ['date preDate'] : []);
  });

  it('every placeholder of a text is present in the other language', () => {
    for (const key of messageKeys(en.json)) {
      const a = texts(en.json, key);
      const b = texts(fr.json, key);
      // Forms are compared by index, singular with singular and plural with plural. This relies on
      // both files having the same number of forms, which the length check above establishes.
      a.forEach((text, i) => expect(placeholders(b[i]), key).toEqual(placeholders(text)));
    }
  });

  it('markup is kept identical across languages', () => {
    // Unlike placeholders, tags are not sorted: their order counts, and so do attributes and
    // spelling, so '<br>' and '<br />' are different.
    const tags = (t: string): string[] => t.match(/<[^>]+>/g) ?? [];
    for (const key of messageKeys(en.json)) {
      const a = texts(en.json, key);
      const b = texts(fr.json, key);
      a.forEach((text, i) => expect(tags(b[i]), key).toEqual(tags(text)));
    }
  });
});

describe('texts', () => {
  it.each([
    [
      'error version',
      'Your version of the app is too old. Please update it from the store.',
      'La version de votre application est trop ancienne. Veuillez la mettre à jour dans le store.',
    ],
    [
      'error RegisterServerError',
      'Your account could not be created... Please try again!',
      "Votre compte n'a pas pu être créé... Veuillez réessayer !",
    ],
    ['error OrvaneSaved', "Can't create your group-up...", 'Impossible de créer votre Group-up...'],
    [
      'tuto message1',
      'Tap the events<br />that interest you',
      'Touchez les events<br />qui vous intéressent',
    ],
    ['tuto home', 'OK!', 'OK !'],
    [
      'matchesplaces addPlace',
      'Create a new<br>group up<br>with friends',
      'Créez un nouveau<br>group up<br>avec vos amis',
    ],
    ['header goOutFriends', 'WITH WHO?', 'AVEC QUI ?'],
    ['orvaneGoOut withWho', 'WITH WHO?', 'AVEC QUI ?'],
    ['header settings', 'SETTINGS', 'PARAMÈTRES'],
    ['monthShort aug', 'aug', 'août'],
    ['fullmonth aug', 'august', 'août'],
    ['monthShort feb', 'feb', 'fév'],
    ['monthShort dec', 'dec', 'déc'],
    ['month feb', 'February', 'Février'],
    ['dayShort tue', 'Tu', 'Ma'],
    ['date preDate', '', 'Le'],
    ['date preTime', 'at', 'à'],
    ['push newMatche', 'You got an orvane with %s!', 'Vous avez un orvane avec %s !'],
    [
      'push newMatcheGroup',
      'You got an orvane with a new group!',
      'Vous avez un orvane avec un nouveau groupe !',
    ],
    ['push newMessageContact', '%s sent you a message!', '%s vous a envoyé un message !'],
    ['push newMessageFriend', '%s sent a message!', '%s a envoyé un message !'],
    [
      'push newInvitation',
      '%1$s invited you to Group up at %2$s%3$s!',
      '%1$s vous a invité à former un Group up à %2$s%3$s !',
    ],
    [
      'orvaneGoOut firstMessage',
      'Group up here with your Facebook friends who use the app.',
      'Composez ici votre Group up avec vos amis Facebook qui utilisent l’application.',
    ],
    [
      'settings interestMaleText',
      'We will suggest men as Potential Matches',
      'Nous vous proposerons des Potential Matchs masculins',
    ],
    [
      'error RegisterAlreadyRegistered',
      "You're already registered with this Facebook account...",
      'Vous êtes déjà inscrit avec ce compte Facebook...',
    ],
    ['orvaneEvents eventSuggested', 'Suggested event', 'Évènement suggéré'],
    [
      'tuto message2',
      'Like the profiles that make<br />you tick, anonymously',
      'Likez anonymement les<br />profils qui vous plaisent',
    ],
    ['contact age', 'years old', 'ans'],
  ])('%s', (key, english, french) => {
    // The whole entry is compared, which also fixes the number of forms at one. A key with a
    // plural therefore cannot go in this table and has a test of its own.
    expect(en.json[key]).toEqual([null, english]);
    expect(fr.json[key]).toEqual([null, french]);
  });

  it('no text of either file holds a misspelling found before, nor English in the French file or French in the English one', () => {
    // The line feed between texts keeps the blanks of a searched fragment from matching across the
    // end of one text and the start of the next.
    const all = (c: Catalogue): string =>
      messageKeys(c)
        .flatMap((k) => texts(c, k))
        .join('\n');
    // The blanks and the '<' are part of the fragments: ' send a ' leaves 'sent a message' alone,
    // and 'profils<' leaves 'profils qui' alone.
    for (const fault of [
      'anonimously',
      'profils<',
      'WHITH',
      ' send you',
      ' send a ',
      ' invite you',
      'PARAMETERS',
      'aôut',
    ])
      expect(all(en.json) + all(fr.json), fault).not.toContain(fault);
    // In English, no blank before "!", "?" or ":" (a French habit).
    expect(all(en.json)).not.toMatch(/ [!?:]/);
    for (const key of messageKeys(en.json)) {
      // Equal texts are refused for push and error keys alone; in other areas a word may be the
      // same in both languages.
      if (/^(push|error)/.test(key)) expect(texts(fr.json, key), key).not.toEqual(texts(en.json, key));
      // The word boundaries matter: 'te' as a word is refused, while 'date' passes.
      expect(texts(en.json, key).join(' '), key).not.toMatch(/\b(nous|vous|te|des)\b/i);
    }
  });

  it('"chatList unreadMessages" has a singular and a plural form around a highlighted count', () => {
    // The header's rule n != 1 gives index 0 for a count of 1, and index 1 for 0 or 2. The
    // singular spells its count out, so the %d stands in the plural alone.
    expect(en.json['chatList unreadMessages']).toEqual([
      null,
      'You have <span class="messages-number">one unread</span> message',
      'You have <span class="messages-number">%d unread</span> messages',
    ]);
    expect(fr.json['chatList unreadMessages']).toEqual([
      null,
      'Vous avez <span class="messages-number">un message</span> non lu',
      'Vous avez <span class="messages-number">%d messages</span> non lus',
    ]);
  });

  it.each(files)('%s has month and day texts for every suffix', (_name, file) => {
    for (const area of ['monthShort', 'month', 'fullmonth']) {
      for (const m of MONTHS) expect(texts(file.json, `${area} ${m}`)[0]).not.toBe('');
    }
    for (const d of DAYS) expect(texts(file.json, `dayShort ${d}`)[0]).not.toBe('');
  });
});
