// The message catalogue: chosen once at start from the device's language, with the plain, plural and
// formatted lookups and the date and time formatting that layouts use.

export type Catalogue = Record<string, unknown>;

let active: Catalogue | undefined;
// The texts of each key, read once per catalogue: a list of a hundred rows asks for the same keys a few
// hundred times in one drawing.
let formsRead = new Map<string, string[] | undefined>();
/** The language code in effect, exactly as it was asked for, or the default after a fallback. */
export let appLanguage = '';

/** The catalogues that ship with the app, by the code that names each: its file is "languages/<code>.json". */
export const CATALOGUES = ['en-US', 'fr'] as const;

const fileOf = (code: string): string => `languages/${code.toLowerCase()}.json`;
// A device tag names its parts with "-" (en-GB) or, on some hosts, "_" (en_GB); case does not matter.
const partsOf = (tag: string): string[] => tag.trim().toLowerCase().split(/[-_]/);

/**
 * The catalogue for a device tag: the one of its whole code (en-US, fr), else the one of its language
 * alone (en-GB and en-AU take en-US; fr-FR and fr-CA take fr), else none. With it, the code that is in
 * effect: the tag as given for its own catalogue, the catalogue's code for its language.
 */
export function catalogueFor(
  tag: string,
  catalogues: readonly string[] = CATALOGUES,
): { code: string; inEffect: string } | undefined {
  const wanted = partsOf(tag);
  if (wanted[0] === '') return undefined;
  const whole = catalogues.find((code) => partsOf(code).join('-') === wanted.join('-'));
  if (whole) return { code: whole, inEffect: tag };
  const byLanguage =
    catalogues.find((code) => partsOf(code).join('-') === wanted[0]) ??
    catalogues.find((code) => partsOf(code)[0] === wanted[0]);
  return byLanguage ? { code: byLanguage, inEffect: byLanguage } : undefined;
}

async function readCatalogue(code: string): Promise<Catalogue> {
  const res = await fetch(fileOf(code));
  if (!res.ok) throw new Error(`catalogue ${code}: ${res.status}`);
  const parsed: unknown = await res.json();
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('not a catalogue');
  return parsed as Catalogue;
}

/**
 * Loads the catalogue of `language` (by its whole code, else by its language alone), else that of
 * `defaultLanguage`; completes with the code in effect. Only catalogues that ship are asked for.
 */
export async function load_language(language: string, defaultLanguage: string): Promise<string> {
  const chosen = catalogueFor(language);
  const fallback = catalogueFor(defaultLanguage)?.code ?? defaultLanguage;
  let catalogue: Catalogue | undefined;
  let code = '';
  if (chosen) {
    // A shipped catalogue that cannot be read: the default stands in for it, unless it was the default.
    catalogue = await readCatalogue(chosen.code).catch(() => undefined);
    code = chosen.inEffect;
    if (!catalogue && chosen.code === fallback) throw new Error('no message catalogue could be read');
  }
  if (!catalogue) {
    catalogue = await readCatalogue(fallback);
    code = defaultLanguage;
  }
  active = catalogue;
  appLanguage = code;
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

/** Whether the texts shown are French (the catalogue's language, whatever tag chose it). */
const isFrench = (): boolean => pageLanguage().toLowerCase().split(/[-_]/)[0] === 'fr';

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
  return isFrench() ? builtIn.fr : builtIn.en;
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
  return isFrench() ? `${t('date preDate')} ${day} ${month}` : `${month.toUpperCase()} ${day}`;
}

export const MONTH_KEYS = MONTHS;
