// The device preview page on a desktop: the frame's size from the fields, Flip, the presets kept in the
// browser's storage, and the app running inside the frame as on the "debug" platform.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { swipe } from './support/gestures.ts';
import { registerCannedUser } from './support/sign-in.ts';

const SHOTS = '/tmp/shots/push';

// These are the defaults for the whole file; the narrow-screen group at the end overrides both
// values. With a scale factor of 1, the density typed into the form stays independent of the
// browser's own pixel ratio.
test.use({ viewport: { width: 1024, height: 760 }, deviceScaleFactor: 1 });

const field = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Measures the frame as laid out, in CSS pixels rounded to hundredths so that fractional layout
 * values compare exactly. It reads once and does not retry, so the page must already have resized
 * the frame when a test calls it. A hidden or absent frame makes the box null or times out, which
 * fails the test here.
 */
const frameBox = async (page: Page) => {
  const box = (await page.locator('#app-frame').boundingBox())!;
  return [Math.round(box.width * 100) / 100, Math.round(box.height * 100) / 100];
};
/**
 * Option values in document order, also read once. The empty "-- Choose --" entry comes first, so
 * every count taken from this list is one more than the number of presets.
 */
const choices = (page: Page) =>
  page.locator('#load-settings option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
/**
 * The spread turns the storage object into a plain snapshot that can travel back from the browser.
 * Every value is a string, so the presets under "settings" still need JSON.parse.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

async function open(page: Page): Promise<void> {
  await page.goto('preview.html');
  // The size label is filled once the page's script has sized the frame. Without this wait, the
  // helpers that read only once could run before the fields and presets are in place.
  await expect(page.locator('#frame-size')).not.toBeEmpty();
}

/** Types a value into a field as a person does: select what it holds, type over it. */
async function typeInto(page: Page, id: string, value: string): Promise<void> {
  // Clearing is a change of its own, and an empty width or density leaves the frame alone. Each
  // key afterwards is another change: typing 720 passes through 7 and 72, so only the state after
  // the last key is worth checking.
  await field(page, id).fill('');
  if (value !== '') await field(page, id).pressSequentially(value);
}

/**
 * Saves whatever the dimension fields hold at that moment and returns right after the click, so
 * callers check the outcome themselves. An existing name is replaced.
 */
async function savePreset(page: Page, name: string): Promise<void> {
  await field(page, 'settings-name').fill(name);
  await page.locator('#save-button').click();
}

// Each test has a browser context of its own, so storage starts empty unless the test seeds it,
// and no preset leaks from one test into the next.
test.describe('the device preview page', () => {
  test('shows its fields in order with their start values, and 640, 960, 2 as a 320 by 480 frame, flipped 480 by 320', async ({
    page,
  }) => {
    await open(page);
    const labels = await page.locator('form label').allTextContents();
    expect(labels).toEqual([
      'Load saved settings :',
      'Width :',
      'Height :',
      'Density :',
      'Flip :',
      'Save settings as :',
    ]);
    const ids = await page
      .locator('form select, form input, form button')
      .evaluateAll((els) => els.map((e) => e.id));
    // Comparing the whole list pins the order in the document as well as the set of controls, so
    // adding or moving a control has to be reflected here.
    expect(ids).toEqual([
      'load-settings',
      'delete-button',
      'dim-width',
      'dim-height',
      'dim-density',
      'dim-flip',
      'settings-name',
      'save-button',
    ]);
    await expect(field(page, 'load-settings')).toHaveValue('');
    await expect(page.locator('#load-settings option').first()).toHaveText('-- Choose --');
    await expect(field(page, 'dim-width')).toHaveValue('640');
    await expect(field(page, 'dim-height')).toHaveValue('960');
    await expect(field(page, 'dim-density')).toHaveValue('2');
    await expect(field(page, 'dim-flip')).not.toBeChecked();
    await expect(field(page, 'settings-name')).toHaveValue('');
    // The frame is the size in device pixels divided by the density: 640 / 2 = 320 and 960 / 2 =
    // 480. Flip then swaps the two results and leaves the fields as they are.
    expect(await frameBox(page)).toEqual([320, 480]);
    await expect(page.locator('#frame-size')).toHaveText('320 × 480 CSS pixels');

    await field(page, 'dim-flip').check();
    expect(await frameBox(page)).toEqual([480, 320]);
    await expect(page.locator('#frame-size')).toHaveText('480 × 320 CSS pixels');
    // The flip is taken back because the last check of this test expects 320 by 480 again.
    await field(page, 'dim-flip').uncheck();

    // The app runs inside the frame as on the desktop: its first screen is the Facebook login.
    const app = page.frameLocator('#app-frame');
    // The app loads as a document of its own inside the frame, after the preview page is ready,
    // hence the longer limit.
    await expect(app.locator('.login-button')).toBeVisible({ timeout: 15_000 });
    await expect(app.locator('.login-info')).toHaveText('We will not publish anything on Facebook');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/preview-en.png` });
    await expectAccessible(page, ['#app-frame']);

    // Submitting the form (Enter in a field) does nothing.
    const url = page.url();
    // Enter in a text field submits a form by default, which would load a page and change the
    // address. Both a dimension field and the name field are tried.
    await field(page, 'dim-width').press('Enter');
    await field(page, 'settings-name').press('Enter');
    // A navigation would not be instant; comparing the address at once could pass before it had
    // begun.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(url);
    expect(await frameBox(page)).toEqual([320, 480]);
  });

  test('offers today’s phones the first time, once, without touching a preset of the same name', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An init script runs again at each document load, the reload below included. The mark in
      // sessionStorage survives that reload, so the seed is not written twice and the deletion
      // made in between stays visible.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The seeded iPhone SE has the absurd size 1 by 2 on purpose: if the page wrote its own
      // phone over it, the values compared below would differ.
      localStorage.setItem(
        'settings',
        JSON.stringify({
          Mine: { 'dim-width': '500', 'dim-height': '800', 'dim-density': '1' },
          'iPhone SE (375 × 667)': { 'dim-width': '1', 'dim-height': '2', 'dim-density': '1' },
        }),
      );
    });
    await open(page);
    const first = await choices(page);
    expect(first[0]).toBe('');
    // Presets that were already stored keep their place at the head of the list; the phones the
    // page offers come after them.
    expect(first.slice(1, 3)).toEqual(['Mine', 'iPhone SE (375 × 667)']);
    expect(first).toContain('iPhone 15 (393 × 852)');
    // A set drops duplicates, so equal sizes mean that no name is listed twice, the seeded iPhone
    // SE included.
    expect(new Set(first).size).toBe(first.length);
    const presets = JSON.parse((await stored(page)).settings!);
    expect(presets['iPhone SE (375 × 667)']).toEqual({
      'dim-width': '1',
      'dim-height': '2',
      'dim-density': '1',
    });

    await field(page, 'load-settings').selectOption('iPhone 15 (393 × 852)');
    // The preset holds device pixels: 1179 at a density of 3 gives the 393 CSS pixels in its name.
    await expect(field(page, 'dim-width')).toHaveValue('1179');
    expect(await frameBox(page)).toEqual([393, 852]);
    await page.locator('#delete-button').click();
    // The offer is made only once, so a deleted phone must not come back on the next load. The
    // count below, exactly one less, also shows that the other entries survived.
    await page.reload();
    await expect(page.locator('#frame-size')).not.toBeEmpty();
    const after = await choices(page);
    expect(after).not.toContain('iPhone 15 (393 × 852)');
    expect(after.length).toBe(first.length - 1);
  });

  test('saving under an existing name replaces it and adds no second entry', async ({ page }) => {
    await open(page);
    // Counted after the page has added its phones, so the later comparisons do not depend on how
    // many it offers.
    const before = (await choices(page)).length;
    await savePreset(page, 'Test phone');
    await expect(field(page, 'settings-name')).toHaveValue('');
    await expect(field(page, 'load-settings')).toHaveValue('Test phone');
    expect((await choices(page)).length).toBe(before + 1);
    expect((await choices(page)).at(-1)).toBe('Test phone');

    // Editing a dimension clears the selection, so the second save finds the preset by the typed
    // name and not by the selected entry.
    await typeInto(page, 'dim-width', '1080');
    await typeInto(page, 'dim-height', '1920');
    await typeInto(page, 'dim-density', '3');
    await savePreset(page, 'Test phone');
    expect((await choices(page)).filter((c) => c === 'Test phone')).toHaveLength(1);
    expect((await choices(page)).length).toBe(before + 1);
    await expect(field(page, 'load-settings')).toHaveValue('Test phone');
    const presets = JSON.parse((await stored(page)).settings!);
    // The exact comparison also shows that the flip is no part of a preset. At density 3, 1080 by
    // 1920 gives the 360 by 640 frame checked next.
    expect(presets['Test phone']).toEqual({ 'dim-width': '1080', 'dim-height': '1920', 'dim-density': '3' });
    expect(await frameBox(page)).toEqual([360, 640]);
  });

  test('changing the width clears the selection but keeps the preset; changing the flip keeps it', async ({
    page,
  }) => {
    await open(page);
    await field(page, 'load-settings').selectOption('iPhone SE (375 × 667)');
    expect(await frameBox(page)).toEqual([375, 667]);
    await field(page, 'dim-flip').check();
    await expect(field(page, 'load-settings')).toHaveValue('iPhone SE (375 × 667)');
    expect(await frameBox(page)).toEqual([667, 375]);
    // Choosing a preset leaves the flip as it is.
    await field(page, 'load-settings').selectOption('Galaxy S24 (360 × 780)');
    await expect(field(page, 'dim-flip')).toBeChecked();
    expect(await frameBox(page)).toEqual([780, 360]);

    // The flip is still on, so the edited width shows up as the frame's height: 720 / 3 = 240,
    // while 780 stays as the other side.
    await typeInto(page, 'dim-width', '720');
    await expect(field(page, 'load-settings')).toHaveValue('');
    expect(await choices(page)).toContain('Galaxy S24 (360 × 780)');
    expect(JSON.parse((await stored(page)).settings!)['Galaxy S24 (360 × 780)']).toBeTruthy();
    expect(await frameBox(page)).toEqual([780, 240]);
  });

  test('a reload shows the last values, flip and selection', async ({ page }) => {
    await open(page);
    await typeInto(page, 'dim-width', '750');
    await typeInto(page, 'dim-height', '1334');
    // The order matters: the values are typed before the save because editing them afterwards
    // would clear the selection, while the flip can be set later without doing so.
    await savePreset(page, 'Kept');
    await field(page, 'dim-flip').check();
    await page.reload();
    await expect(page.locator('#frame-size')).not.toBeEmpty();
    await expect(field(page, 'dim-width')).toHaveValue('750');
    await expect(field(page, 'dim-height')).toHaveValue('1334');
    await expect(field(page, 'dim-density')).toHaveValue('2');
    await expect(field(page, 'dim-flip')).toBeChecked();
    await expect(field(page, 'load-settings')).toHaveValue('Kept');
    expect(await frameBox(page)).toEqual([667, 375]);
    // A partial match, since the same storage also holds the presets themselves. The flip is kept
    // as the text "true".
    expect(await stored(page)).toMatchObject({
      'dim-width': '750',
      'dim-height': '1334',
      'dim-density': '2',
      'dim-flip': 'true',
      'selected-settings': 'Kept',
    });
  });

  test('delete with the empty entry does nothing; saving without a name shows the alert', async ({
    page,
  }) => {
    await open(page);
    const before = await choices(page);
    const storedBefore = await stored(page);
    await page.locator('#delete-button').click();
    expect(await choices(page)).toEqual(before);
    // Comparing the whole storage catches a change that the selector alone would not show.
    expect(await stored(page)).toEqual(storedBefore);

    const alerts: string[] = [];
    // The listener has to be in place before the click. Once a page has a dialog listener, the
    // dialog stays open and blocks the page until it is answered, so each one is accepted here.
    page.on('dialog', (d) => {
      alerts.push(`${d.type()}: ${d.message()}`);
      void d.accept();
    });
    await page.locator('#save-button').click();
    // The event arrives separately from the click, so the list is polled. The type in the text
    // tells an alert from a confirm or a prompt.
    await expect.poll(() => alerts).toEqual(['alert: Please enter a name']);
    expect(await choices(page)).toEqual(before);
  });

  test('an emptied width leaves the frame as it was', async ({ page }) => {
    await open(page);
    await typeInto(page, 'dim-width', '');
    expect(await frameBox(page)).toEqual([320, 480]);
    await typeInto(page, 'dim-density', '');
    // With width and density both empty, even the flip cannot resize the frame; it is remembered
    // and takes effect once the values are complete again.
    await field(page, 'dim-flip').check();
    expect(await frameBox(page)).toEqual([320, 480]);
    await typeInto(page, 'dim-width', '1280');
    await typeInto(page, 'dim-density', '4');
    // 1280 / 4 = 320 and 960 / 4 = 240, swapped by the flip that was set while the fields were
    // empty.
    expect(await frameBox(page)).toEqual([240, 320]);
  });

  test('stored values that are not JSON or not numbers do not break the page', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the page loads so that errors thrown during its start are collected too;
    // the list must still be empty at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('settings', '{not json');
      // Each value is judged by itself: the width and density fall back to 640 and 2, while the
      // valid height of 1334 is kept. That gives 640 / 2 = 320 by 1334 / 2 = 667.
      localStorage.setItem('dim-width', 'wide');
      localStorage.setItem('dim-height', '1334');
      localStorage.setItem('dim-density', '{}');
      localStorage.setItem('dim-flip', 'yes');
      // No preset has this name, so the selection falls back to the empty entry.
      localStorage.setItem('selected-settings', 'Gone');
      // Marks the phones as already offered, so the selector holds nothing but the empty entry and
      // the lists below can be compared exactly.
      localStorage.setItem('preview-phones-added', 'true');
    });
    await page.goto('preview.html');
    await expect(page.locator('#frame-size')).toHaveText('320 × 667 CSS pixels');
    await expect(field(page, 'dim-width')).toHaveValue('640');
    await expect(field(page, 'dim-flip')).not.toBeChecked();
    await expect(field(page, 'load-settings')).toHaveValue('');
    expect(await choices(page)).toEqual(['']);
    await savePreset(page, 'Fresh');
    // Saving over unreadable presets starts a new set that holds only the saved one, with the
    // values the fields fell back to.
    expect(JSON.parse((await stored(page)).settings!)).toEqual({
      Fresh: { 'dim-width': '640', 'dim-height': '1334', 'dim-density': '2' },
    });

    // Presets that are not objects, or hold no numbers, are skipped or change nothing.
    await page.evaluate(() =>
      localStorage.setItem(
        'settings',
        JSON.stringify({
          Broken: { 'dim-width': 'x', 'dim-height': [], 'dim-density': '0.5' },
          Bad: 5,
          List: [],
        }),
      ),
    );
    await page.reload();
    // The number and the array are skipped, while "Broken" is listed because it is an object,
    // whatever its fields hold.
    expect(await choices(page)).toEqual(['', 'Broken']);
    await field(page, 'load-settings').selectOption('Broken');
    await expect(field(page, 'dim-density')).toHaveValue('0.5');
    // Only the density of the preset is usable, so the width and height in the fields stay: 640 /
    // 0.5 = 1280 and 1334 / 0.5 = 2668.
    expect(await frameBox(page)).toEqual([1280, 2668]);
    expect(errors).toEqual([]);
  });

  test('bounds its values: no width beyond 10,000, no density below 0.5, never "Infinity"', async ({
    page,
  }) => {
    await open(page);
    const label = page.locator('#frame-size');
    // One bad value at a time, on each side of the limits. Dividing 640 by 1e-320 exceeds the
    // largest double and gives Infinity, the case named in the title.
    for (const [id, value] of [
      ['dim-width', '1e20'],
      ['dim-height', '99999'],
      ['dim-density', '1e-320'],
      ['dim-density', '0.25'],
      ['dim-density', '11'],
    ] as const) {
      // All three fields are reset on each round, since the bad value of the round before is still
      // in its field. The frame is then back at 320 by 480, the size the bad value must leave
      // alone.
      await typeInto(page, 'dim-width', '640');
      await typeInto(page, 'dim-height', '960');
      await typeInto(page, 'dim-density', '2');
      // The whole value at once (typed, its first figures would size the frame on their way).
      await field(page, id).fill(value);
      await expect(label).toHaveText('Width and height: whole numbers from 1 to 10,000; density: 0.5 to 10');
      expect(await frameBox(page)).toEqual([320, 480]);
    }
    await typeInto(page, 'dim-density', '0.5');
    await typeInto(page, 'dim-width', '10000');
    // Both limits are themselves allowed: 10000 / 0.5 = 20000, and the height left from the last
    // round gives 960 / 0.5 = 1920.
    await expect(label).toHaveText('20000 × 1920 CSS pixels');

    // A preset stored with such values changes nothing either.
    await page.evaluate(() => {
      localStorage.setItem(
        'settings',
        JSON.stringify({ Huge: { 'dim-width': '1e20', 'dim-density': '1e-320' } }),
      );
      localStorage.setItem('selected-settings', 'Huge');
    });
    await page.reload();
    await field(page, 'load-settings').selectOption('Huge');
    await expect(label).not.toContainText('Infinity');
    await expect(label).toHaveText('Width and height: whole numbers from 1 to 10,000; density: 0.5 to 10');
  });

  test('10,000 stored presets come into the selector by batches, with the kept selection', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const presets: Record<string, Record<string, string>> = {};
      for (let i = 0; i < 10_000; i++)
        presets[`Phone ${i}`] = { 'dim-width': String(700 + i), 'dim-height': '1400', 'dim-density': '2' };
      localStorage.setItem('settings', JSON.stringify(presets));
      // The last preset is chosen because its option arrives at the very end, so the kept
      // selection has to wait for all the batches.
      localStorage.setItem('selected-settings', 'Phone 9999');
      localStorage.setItem('preview-phones-added', 'true');
      // The page's longest task, for the figure printed below.
      (window as unknown as { longest: number }).longest = 0;
      // The observer is set up before the page's own scripts run, and "buffered" adds entries
      // recorded earlier. The figure is only printed, because it depends on the machine.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const w = window as unknown as { longest: number };
          w.longest = Math.max(w.longest, e.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
      // Counts the options present when the document has been parsed. Fewer than the full number
      // at that point shows that the list was not built in one go.
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { firstCount: number }).firstCount =
          document.querySelectorAll('#load-settings option').length;
      });
    });
    await page.goto('preview.html');
    // 10,000 presets and the empty entry. This waits for the last batch before the selection and
    // the counts are read.
    await expect(page.locator('#load-settings option')).toHaveCount(10_001);
    await expect(field(page, 'load-settings')).toHaveValue('Phone 9999');
    const { firstCount, longest } = await page.evaluate(() => {
      const w = window as unknown as { firstCount: number; longest: number };
      return { firstCount: w.firstCount, longest: w.longest };
    });
    console.log(`preview with 10,000 presets: longest task ${Math.round(longest)} ms`);
    expect(firstCount).toBeLessThan(10_001);
    // A save in the middle of it all adds one entry, a delete removes one.
    await savePreset(page, 'Phone 5');
    // "Phone 5" is among the seeded names, so the save replaces it and the total stays. The save
    // also selects it, which makes it the entry that the delete removes.
    await expect(page.locator('#load-settings option')).toHaveCount(10_001);
    await page.locator('#delete-button').click();
    await expect(page.locator('#load-settings option')).toHaveCount(10_000);
  });
});

test('the app in the frame signs in and follows the mouse as on the desktop', async ({ page }) => {
  await registerCannedUser(page);
  await open(page);
  const app = page.frameLocator('#app-frame');
  await app.locator('.login-button').click();
  await expect(app.locator('#alertMessage .alert-text')).toHaveText('Account n°1 ?');
  await app.locator('#alertMessage .alert-confirm').click();
  await expect(app.locator('#regionContainer')).toHaveClass('show1', { timeout: 15_000 });
  // Playwright gives boxes inside a frame in the coordinates of the main page, so the buttons
  // below can be compared with this box and clicked with the page's mouse.
  const frame = (await page.locator('#app-frame').boundingBox())!;
  // The chat button of the title strip that is in view inside the frame.
  const buttons = app.locator('#header .bt-chat');
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = await buttons.nth(i).boundingBox();
    // There can be several chat buttons, some of them slid out of the frame. Only one lying fully
    // between its left and right edges is clicked.
    if (b && b.x >= frame.x && b.x + b.width <= frame.x + frame.width) {
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      break;
    }
  }
  await expect(app.locator('#regionContainer')).toHaveClass('show2');
  // Lets the slide to the chat page finish before the next gesture starts.
  await page.waitForTimeout(350);
  // The start is given from the frame's corner: the drag runs from x 280 to x 120, inside the 320
  // pixel width, with a slight vertical drift like a hand's.
  await swipe(page, [frame.x + 280, frame.y + 300], -160, { dy: 5, steps: 10 });
  await expect(app.locator('#regionContainer')).toHaveClass('show3');
});

test.describe('in French', () => {
  // Sets the language the browser reports, which the framed app sees as well; nothing on the
  // preview page selects it.
  test.use({ locale: 'fr-FR' });
  test('the app in the frame follows the browser’s language', async ({ page }) => {
    await open(page);
    await field(page, 'load-settings').selectOption('iPhone SE (375 × 667)');
    const app = page.frameLocator('#app-frame');
    await expect(app.locator('.login-button')).toBeVisible({ timeout: 15_000 });
    await expect(app.locator('.login-info')).toHaveText('Nous ne publierons rien sur Facebook');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/preview-fr.png` });
  });
});

test.describe('at a phone’s width', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('the page does not overflow sideways and its controls stay inside the window', async ({ page }) => {
    await open(page);
    // A positive result means that the document is wider than the window and would scroll
    // sideways.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    for (const control of await page
      .locator('.preview-form input, .preview-form select, .preview-form button')
      .all()) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 390 is the viewport width set for this group; the two have to change together.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    // A frame wider than the window scrolls inside its stage, not the page.
    await field(page, 'load-settings').selectOption({ index: 4 });
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: '/tmp/i38-preview-390.png', fullPage: true });
    await expectAccessible(page, ['#app-frame']);
  });
});
