/*
 * Checks the choice and loading of a language catalogue, the text lookups that read it, and the
 * date and time formats. load_language fetches a catalogue and puts it in effect, whereas
 * setCatalogue does so directly, without a fetch. The catalogue in effect is shared by the whole
 * module and outlasts a test, so tests that depend on its texts set their own first. Fetch is
 * stubbed, and the URLs it records show which catalogues were asked for and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appLanguage,
  catalogueFor,
  formatDate,
  formatDec,
  formatTime,
  load_language,
  setCatalogue,
  t,
  tf,
  tn,
  tOr,
  textsWith,
} from '../src/i18n.ts';
import { catalogue } from './support/app-dom.ts';

/** Serves the two shipped catalogues at "languages/<code>.json"; anything else is missing. */
function serveCatalogues(): string[] {
  // The caller gets this same array, so it goes on filling as later requests come in.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const code = /^languages\/(.+)\.json$/.exec(url)?.[1];
    if (code === 'en-us' || code === 'fr') return new Response(JSON.stringify(catalogue(code)));
    return new Response('not found', { status: 404 });
  });
  return asked;
}

// Puts the real fetch back; the catalogue in effect is not reset.
afterEach(() => vi.unstubAllGlobals());

describe('load_language', () => {
  // Case and the underscore do not matter for finding a catalogue, but a tag that names it exactly
  // stays in effect as written: 'en_US' remains 'en_US'. A tag of another region takes the
  // catalogue's own code, so 'en-GB' becomes 'en-US'. An unknown language or an empty tag takes
  // the fallback passed as the second argument.
  it.each([
    // tag, files asked for, code in effect, language of the texts
    ['en-US', ['languages/en-us.json'], 'en-US', 'English'],
    ['en-us', ['languages/en-us.json'], 'en-us', 'English'],
    ['en_US', ['languages/en-us.json'], 'en_US', 'English'],
    ['en-GB', ['languages/en-us.json'], 'en-US', 'English'],
    ['en-AU', ['languages/en-us.json'], 'en-US', 'English'],
    ['en', ['languages/en-us.json'], 'en-US', 'English'],
    ['fr', ['languages/fr.json'], 'fr', 'French'],
    ['fr-FR', ['languages/fr.json'], 'fr', 'French'],
    ['fr-CA', ['languages/fr.json'], 'fr', 'French'],
    ['FR-ca', ['languages/fr.json'], 'fr', 'French'],
    ['de-DE', ['languages/fr.json'], 'fr', 'French'],
    ['', ['languages/fr.json'], 'fr', 'French'],
  ])('a device tag %j reads %j and puts %s in effect (%s)', async (tag, files, code, language) => {
    const asked = serveCatalogues();
    await expect(load_language(tag, 'fr')).resolves.toBe(code);
    // The whole list is compared, so a needless second request would fail here as well.
    expect(asked).toEqual(files);
    expect(appLanguage).toBe(code);
    expect(t('menu settings')).toBe(language === 'English' ? 'Settings' : 'Paramètres');
    // The page says which language its texts are in, and dates follow it.
    expect(document.documentElement.lang).toBe(language === 'English' ? 'en' : 'fr');
    expect(formatDate(new Date(2026, 0, 5))).toBe(language === 'English' ? 'JANUARY 5' : 'Le 5 janvier');
  });

  // The answers are functions because the body of a Response can be read only once; each request
  // gets a new one.
  it.each([
    ['does not parse', () => new Response('{oops')],
    ['is missing', () => new Response('gone', { status: 404 })],
  ])('falls back to French when the English catalogue %s', async (_fault, answer) => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return url === 'languages/fr.json' ? new Response(JSON.stringify(catalogue('fr'))) : answer();
    });
    await expect(load_language('en-GB', 'fr')).resolves.toBe('fr');
    expect(asked).toEqual(['languages/en-us.json', 'languages/fr.json']);
    expect(t('menu settings')).toBe('Paramètres');
  });

  it('fails when no catalogue can be read, asking for the French one once', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response('gone', { status: 500 });
    });
    await expect(load_language('en-US', 'fr')).rejects.toThrow();
    expect(asked).toEqual(['languages/en-us.json', 'languages/fr.json']);
    // Emptied in place, since the fetch stub holds on to this very array.
    asked.length = 0;
    await expect(load_language('fr-CA', 'fr')).rejects.toThrow();
    // Here the tag already leads to the fallback catalogue, so its failure must not cause a second
    // request for the same file.
    expect(asked).toEqual(['languages/fr.json']);
  });
});

describe('catalogueFor', () => {
  // The order of preference is the exact tag, then the bare language, then another region of that
  // language. 'pt-BR' wins over an earlier 'pt', and 'pt-PT' takes 'pt' even where 'pt-BR' is
  // listed first. A blank tag or an unlisted language gives undefined, and the fallback is left to
  // the caller.
  it.each([
    ['en-GB', ['en-US', 'fr'], 'en-US'],
    ['pt-BR', ['pt', 'pt-BR', 'en-US'], 'pt-BR'],
    ['pt-PT', ['pt-BR', 'pt', 'en-US'], 'pt'],
    ['pt-PT', ['pt-BR', 'en-US'], 'pt-BR'],
    ['de', ['en-US', 'fr'], undefined],
    ['  ', ['en-US', 'fr'], undefined],
  ])('%s among %j takes %s', (tag, catalogues, code) => {
    expect(catalogueFor(tag, catalogues)?.code).toBe(code);
  });
});

describe('lookups', () => {
  it('the plural lookup gives the singular for 1 and the plural with the count for 0 and 2, in both languages', () => {
    for (const [code, tag] of [
      ['en-us', 'en-US'],
      ['fr', 'fr'],
    ] as const) {
      setCatalogue(catalogue(code), tag);
      // Index 1 holds the singular and index 2 the plural with its %d.
      const forms = catalogue(code)['chatList unreadMessages'] as string[];
      expect(tn('chatList unreadMessages', 1)).toBe(forms[1]);
      expect(tn('chatList unreadMessages', 2)).toBe(forms[2]!.replace('%d', '2'));
      // Zero takes the plural in French too, although French grammar usually puts it in the
      // singular.
      expect(tn('chatList unreadMessages', 0)).toBe(forms[2]!.replace('%d', '0'));
    }
  });

  it('reads the texts of the catalogue in effect, also for a key asked before under another one', () => {
    setCatalogue({ '': {}, k: [null, 'one', 'many %d'] }, 'en-US');
    expect([t('k'), tn('k', 2), t('other')]).toEqual(['one', 'many 2', 'other']);
    setCatalogue({ '': {}, k: [null, 'un', 'plusieurs %d'], other: [null, 'autre'] }, 'fr');
    // 'other' gave its own key under the first catalogue; that result must not be remembered once
    // a catalogue has a text for it.
    expect([t('k'), tn('k', 2), t('other')]).toEqual(['un', 'plusieurs 2', 'autre']);
    // With no catalogue at all, a lookup still answers with the key.
    setCatalogue(undefined, 'fr');
    expect(t('k')).toBe('k');
  });

  it('a missing key yields the key itself in every lookup', () => {
    setCatalogue(catalogue('en-us'), 'en-US');
    expect(t('contact allRead1')).toBe('contact allRead1');
    // The key comes back bare: the count is not added, and tf likewise drops its argument.
    expect(tn('contact allRead1', 3)).toBe('contact allRead1');
    expect(tf('contact allRead1', 'x')).toBe('contact allRead1');
  });

  it('a built-in text is used only where the catalogue has no text, in the language in effect', () => {
    const builtIn = { en: 'Try again', fr: 'Réessayer' };
    setCatalogue(catalogue('fr'), 'fr');
    expect(tOr('messages retry', builtIn)).toBe('Réessayer');
    setCatalogue(catalogue('en-us'), 'en-US');
    expect(tOr('messages retry', builtIn)).toBe('Try again');
    // 'menu settings' has a text in the catalogue, so the built-in one passed along is ignored.
    expect(tOr('menu settings', builtIn)).toBe('Settings');
  });

  it("a screen's texts take the catalogue's text, else their built-in one, else the key", () => {
    // Made once, before either catalogue is set, so the returned function has to look up the
    // language at each call.
    const text = textsWith({ 'messages retry': { en: 'Try again', fr: 'Réessayer' } });
    setCatalogue(catalogue('fr'), 'fr');
    expect([text('messages retry'), text('menu settings'), text('screen missing')]).toEqual([
      'Réessayer',
      t('menu settings'),
      'screen missing',
    ]);
    setCatalogue(catalogue('en-us'), 'en-US');
    expect([text('messages retry'), text('menu settings')]).toEqual(['Try again', 'Settings']);
  });

  it('the formatted lookup fills positional and sequential placeholders', () => {
    setCatalogue(
      {
        '': {},
        a: [null, '%1$s invite you to Group up at %2$s%3$s !'],
        b: [null, '%s and %s'],
        c: [null, 'plain'],
      },
      'en-US',
    );
    // Nothing is put between %2$s and %3$s, so the third argument brings its own comma and space.
    expect(tf('a', 'Tom', 'Le Baron', ', Paris')).toBe('Tom invite you to Group up at Le Baron, Paris !');
    expect(tf('b', 1, 'two')).toBe('1 and two');
    // Arguments without a placeholder are dropped.
    expect(tf('c', 'ignored')).toBe('plain');
  });
});

describe('date and time', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('formatDec(%i) is %s', (n, text) => expect(formatDec(n)).toBe(text));

  it.each([
    [9, 5, '09:05'],
    [21, 30, '21:30'],
    [0, 0, '00:00'],
  ])('formatTime of %i:%i local is %s', (h, m, text) => {
    // The Date is built from local parts and formatted as local time, so the result is the same in
    // whatever zone the tests run.
    expect(formatTime(new Date(2026, 3, 2, h, m))).toBe(text);
  });

  // Months count from 0 here: 9 is October and 7 is août. The English form is in capitals without
  // the year, and the French one keeps a plain 1 for the first of the month.
  it.each([
    ['en-us', 'en-US', new Date(2026, 0, 5, 21, 30), 'JANUARY 5'],
    ['en-us', 'en-US', new Date(2026, 9, 3), 'OCTOBER 3'],
    ['fr', 'fr', new Date(2026, 0, 5), 'Le 5 janvier'],
    ['fr', 'fr', new Date(2026, 7, 1), 'Le 1 août'],
  ] as const)('formatDate with the %s catalogue (%s)', (code, tag, date, text) => {
    setCatalogue(catalogue(code), tag);
    expect(formatDate(date)).toBe(text);
  });
});
