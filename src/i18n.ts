// The message catalogue: chosen once at start from the device's language, with the plain, plural and
// formatted lookups and the date and time formatting that layouts use.

export type Catalogue = Record<string, unknown>;

let active: Catalogue | undefined;
// The texts of each key, read once per catalogue: a list of a hundred rows asks for the same keys a few
// hundred times in one drawing.
let formsRead = new Map<string, string[] | undefined>();
/** The language code in effect, exactly as it was asked for, or the default after a fallback. */
export let appLanguage = '';

async function readCatalogue(code: string): Promise<Catalogue> {
  const res = await fetch(`languages/${code.toLowerCase()}.json`);
  if (!res.ok) throw new Error(`catalogue ${code}: ${res.status}`);
  const parsed: unknown = await res.json();
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('not a catalogue');
  return parsed as Catalogue;
}

/** Loads the catalogue of `language`, else that of `defaultLanguage`; completes with the code in effect. */
export async function load_language(language: string, defaultLanguage: string): Promise<string> {
  try {
    active = await readCatalogue(language);
    appLanguage = language;
  } catch {
    active = await readCatalogue(defaultLanguage);
    appLanguage = defaultLanguage;
  }
  formsRead = new Map();
  markPageLanguage();
  return appLanguage;
}

/** Installs a catalogue directly (tests). */
export function setCatalogue(catalogue: Catalogue | undefined, language: string): void {
  active = catalogue;
  appLanguage = language;
  formsRead = new Map();
  markPageLanguage();
}

/** The language of the texts shown: the catalogue's own `lang`, else the code in effect. */
export function pageLanguage(): string {
  const header = active?.[''];
  const lang: unknown =
    header && typeof header === 'object' ? (header as { lang?: unknown }).lang : undefined;
  return typeof lang === 'string' && lang !== '' ? lang : appLanguage;
}

// Screen readers and the browser's hyphenation read the page's language from its root element.
function markPageLanguage(): void {
  if (typeof document !== 'undefined' && pageLanguage()) document.documentElement.lang = pageLanguage();
}

function forms(key: string): string[] | undefined {
  if (formsRead.has(key)) return formsRead.get(key);
  const entry = active?.[key];
  let texts: string[] | undefined;
  if (Array.isArray(entry)) {
    const found = entry.slice(1).filter((t): t is string => typeof t === 'string');
    if (found.length) texts = found;
  }
  formsRead.set(key, texts);
  return texts;
}

/** The singular text of a key; the key itself when the catalogue lacks it. */
export function t(key: string): string {
  return forms(key)?.[0] ?? key;
}

/** A text in both shipped languages, for the few screen texts that are not catalogue keys. */
export interface BuiltInText {
  en: string;
  fr: string;
}

/** The catalogue's text of a key when it has one, else the built-in text in the language in effect. */
export function tOr(key: string, builtIn: BuiltInText): string {
  const text = t(key);
  if (text !== key) return text;
  return appLanguage === 'fr' ? builtIn.fr : builtIn.en;
}

/**
 * A screen's texts: the catalogue's text of a key, else, for a key of `builtIns`, its built-in text in
 * the language in effect (a key in neither is its own text, as with `t`).
 */
export function textsWith(builtIns: Readonly<Record<string, BuiltInText>>): (key: string) => string {
  return (key) => {
    const builtIn = builtIns[key];
    return builtIn ? tOr(key, builtIn) : t(key);
  };
}

/** The form that the plural rule (n != 1) picks, with "%d" replaced by the count. */
export function tn(key: string, count: number): string {
  const texts = forms(key);
  if (!texts) return key;
  const text = count !== 1 ? (texts[1] ?? texts[0]!) : texts[0]!;
  return text.replace(/%d/g, String(count));
}

/**
 * The nodes of a catalogue text, its markup (a highlighted count, a line break) kept, for a layout's
 * place of a child. For the app's own texts only: a text from outside is never parsed.
 */
export function markup(text: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return holder.content;
}

/** The singular text with "%s" (next argument) and "%1$s".."%9$s" (by position) replaced. */
export function tf(key: string, ...args: unknown[]): string {
  const text = t(key);
  let next = 0;
  return text.replace(/%(?:(\d)\$)?s/g, (_m, pos: string | undefined) => {
    const value = pos ? args[Number(pos) - 1] : args[next++];
    return value === undefined ? '' : String(value);
  });
}

/** Two digits for 0 to 9, the number itself from 10 on. */
export function formatDec(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local hours and minutes, as 09:05. */
export function formatTime(date: Date): string {
  return `${formatDec(date.getHours())}:${formatDec(date.getMinutes())}`;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** The local day and month: "Le 5 janvier" in French, "JANUARY 5" in any other language. */
export function formatDate(date: Date): string {
  const day = date.getDate();
  const month = t(`fullmonth ${MONTHS[date.getMonth()]}`);
  return appLanguage === 'fr' ? `${t('date preDate')} ${day} ${month}` : `${month.toUpperCase()} ${day}`;
}

export const MONTH_KEYS = MONTHS;
