/*
 * Plays the tutorial with simulated pointer and key events and reads the outcome from currentPage,
 * the dots, and the classes and inline transform of the strip. The helpers all work on the shared
 * `view`, so open() has to run before them, and a test in which the router builds another screen
 * must assign that one to `view`. The first group opens the "register" type before each test; the
 * later tests open their own, because the type decides where the OK button leads and the language
 * decides the texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../src/app.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { TutorialView } from '../../src/views/tutorial.ts';
import { click, drag, moveTo, press, release } from '../helpers/pointer.ts';
import { settle, setupAppDom } from '../support/app-dom.ts';

let view: TutorialView;

/**
 * The order matters: the page and its language come first, then the layouts, then the view that is
 * drawn from them.
 */
function open(viewType: string, language: 'en-US' | 'fr' = 'en-US'): TutorialView {
  setupAppDom(language);
  loadLayouts();
  view = new TutorialView({ viewType });
  App.showView(view);
  return view;
}

const strip = (): HTMLElement => view.$('.tutorial-strip')!;
/**
 * Gives the indexes of all the selected dots, so comparing with [2], say, also proves that no
 * other dot is lit.
 */
const selectedDots = (): number[] =>
  view.$all('.tutorial-dot').flatMap((dot, i) => (dot.classList.contains('selected') ? [i] : []));
/**
 * The button and the hint stay in the DOM and are hidden by a class, which is why a test can click
 * the button before it shows.
 */
const okShown = (): boolean => !view.$('.tutorial-home')!.classList.contains('hide');
const hintShown = (): boolean => !view.$('.tutorial-info')!.classList.contains('hide');

/** Swipes leftward (negative) or rightward (positive) by `dx` pixels and releases. */
const swipe = (dx: number, dy = 0): void => drag(strip(), dx, dy);

// Arrow keys are sent to the document, so a view left open could still react to them in the next
// test.
afterEach(() => view?.close());

describe('TutorialView', () => {
  beforeEach(() => {
    open('register');
  });

  it('starts on the first page with its dot, the hint, and no "OK !"', () => {
    expect(view.currentPage).toBe(0);
    expect(selectedDots()).toEqual([0]);
    expect(view.$all('.tutorial-dot').map((d) => d.textContent)).toEqual(['•', '•', '•', '•']);
    expect(hintShown()).toBe(true);
    expect(view.$('.tutorial-info')!.textContent).toBe('Swipe through the tutorial');
    expect(okShown()).toBe(false);
    expect(strip().classList.contains('page0')).toBe(true);
  });

  it('shows the four pages with their texts (line breaks kept) and pictures', () => {
    const pages = view.$all('.tutorial-page');
    expect(pages).toHaveLength(4);
    // Read as innerHTML because textContent would lose the line break being checked.
    expect(pages[0]!.querySelector('.tutorial-message')!.innerHTML).toContain(
      'Tap the events<br>that interest you',
    );
    expect(pages.map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([
      'img/tuto_1.png',
      'img/tuto_2.png',
      'img/tuto_3.png',
      'img/tuto_4.png',
    ]);
  });

  // The limit lies between 60 and 90 px: 90 turns the page, 60 does not. A rightward swipe has no
  // page to go to from the first, and 70 px of vertical movement does not spoil a swipe of 120.
  it.each([
    { name: 'a leftward swipe of 100 px', dx: -100, dy: 0, page: 1 },
    { name: 'a leftward swipe of 90 px', dx: -90, dy: 0, page: 1 },
    { name: 'a leftward swipe of 60 px', dx: -60, dy: 0, page: 0 },
    { name: 'a rightward swipe', dx: 120, dy: 0, page: 0 },
    { name: 'a leftward swipe with vertical movement', dx: -120, dy: 70, page: 1 },
  ])('$name from the first page shows page index $page', ({ dx, dy, page }) => {
    swipe(dx, dy);
    expect(view.currentPage).toBe(page);
    expect(selectedDots()).toEqual([page]);
    // The strip stands at its page: no translation of the finger is left on it.
    expect(strip().classList.contains(`page${page}`)).toBe(true);
    // The page class alone places the strip at rest; an inline transform left over would shift it.
    expect(strip().style.transform).toBe('');
  });

  it('a drag of 260 px completes the swipe before the release', () => {
    // From x 300 the finger goes to 200, then to 40: 260 px in all. The page has turned by then,
    // and the release must not turn a second one.
    press(strip(), 300, 100);
    moveTo(200, 100);
    moveTo(40, 100);
    expect(view.currentPage).toBe(1);
    release(40, 100);
    expect(view.currentPage).toBe(1);
  });

  it('follows the finger while dragging and returns when the swipe is not completed', () => {
    press(strip(), 200, 100);
    moveTo(150, 100);
    // From 200 to 150 is 50 px leftward, too short to turn the page, so the release undoes the
    // shift.
    expect(strip().style.transform).toBe('translateX(-50px)');
    expect(strip().classList.contains('userDrag')).toBe(true);
    release(150, 100);
    expect(strip().classList.contains('userDrag')).toBe(false);
    expect(strip().style.transform).toBe('');
    expect(view.currentPage).toBe(0);
  });

  // Each drag is made in two steps of 30 px, for example 150, 180, 210 on the first page.
  it.each([
    { name: 'the first page refuses a rightward drag', page: 0, dx: 60 },
    { name: 'the last page refuses a leftward drag', page: 3, dx: -60 },
  ])('$name: the strip does not follow the finger', ({ page, dx }) => {
    view.showPage(page);
    press(strip(), 150, 100);
    moveTo(150 + dx / 2, 100);
    moveTo(150 + dx, 100);
    // The drag is under way but held at zero, hence a translation of 0px and not an empty
    // transform.
    expect(strip().style.transform).toBe('translateX(0px)');
    release(150 + dx, 100);
    expect(view.currentPage).toBe(page);
  });

  it('turns its pages with the arrow keys, within the four', () => {
    const key = (k: string) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowLeft');
    expect(view.currentPage).toBe(0);
    // Three presses reach index 3 from index 0; the fourth has no page left and must change
    // nothing.
    for (let i = 0; i < 4; i++) key('ArrowRight');
    expect(view.currentPage).toBe(3);
    expect(okShown()).toBe(true);
    key('ArrowLeft');
    // The button stays once the last page has been seen, even back on index 2.
    expect([view.currentPage, okShown()]).toEqual([2, true]);
  });

  it('goes back with a rightward swipe, and stops at the last page', () => {
    // The pages run 0, 1, 2 and back to 1. The next three swipes give 2, 3 and 3 again, and a
    // longer one of 150 px does not get past the end either.
    swipe(-100);
    swipe(-100);
    swipe(100);
    expect(view.currentPage).toBe(1);
    swipe(-100);
    swipe(-100);
    swipe(-100);
    expect(view.currentPage).toBe(3);
    swipe(-150);
    expect(view.currentPage).toBe(3);
  });

  it('shows "OK !" only once the last page has been reached, and keeps it back on page 1', () => {
    swipe(-100);
    swipe(-100);
    expect(okShown()).toBe(false);
    swipe(-100);
    expect(okShown()).toBe(true);
    expect(hintShown()).toBe(false);
    expect(view.$('.tutorial-home')!.textContent!.trim()).toBe('OK!');
    // Three swipes back lead from index 3 to index 0, where the button is still shown.
    swipe(100);
    swipe(100);
    swipe(100);
    expect(view.currentPage).toBe(0);
    expect(okShown()).toBe(true);
  });
});

describe('"OK !"', () => {
  // The click that a drag's release makes is swallowed until the next turn: wait for it.
  const toLastPage = async (): Promise<void> => {
    // Three swipes take a newly opened tutorial from index 0 to index 3, which makes the button
    // work.
    for (let i = 0; i < 3; i++) swipe(-100);
    await settle();
  };

  it('does nothing before the last page has been shown', async () => {
    open('register');
    // Sets a known hash first, so that an unwanted navigation would show as a change.
    window.location.hash = '#tutorial/register';
    await settle();
    click(view.$('.tutorial-home')!);
    await settle();
    expect(window.location.hash).toBe('#tutorial/register');
  });

  it('on "register" goes to "#register", once', async () => {
    open('register');
    await toLastPage();
    const navigations: string[] = [];
    // Records the calls in place of navigating, so a second navigation to the same place would be
    // counted; the hash alone could not show it.
    App.router!.navigate = (fragment: string) => void navigations.push(fragment);
    click(view.$('.tutorial-home')!);
    // Clicked again with no wait between: the first click must already have used the button up.
    click(view.$('.tutorial-home')!);
    expect(navigations).toEqual(['#register']);
  });

  it('on "settings" goes one step back in the history, to the settings screen', async () => {
    open('settings');
    const router = App.router!;
    router.start();
    // Two entries are needed in the history, settings and then the tutorial, for the step back to
    // have somewhere to land. Hash changes are reported asynchronously, so each one is given time
    // to settle.
    window.location.hash = '#settings';
    await settle();
    window.location.hash = '#tutorial/settings';
    await settle();
    // The route made its own tutorial screen.
    view = App.viewContainer.currentView as TutorialView;
    expect(view).toBeInstanceOf(TutorialView);
    expect(view.viewType).toBe('settings');
    await toLastPage();
    click(view.$('.tutorial-home')!);
    await settle();
    expect(window.location.hash).toBe('#settings');
    // The router has to follow the step back too, not just the address.
    expect(router.fragment).toBe('settings');
    // Stopped here because afterEach closes the view but leaves the router alone.
    router.stop();
  });
});

it('speaks French with the French catalogue', () => {
  open('register', 'fr');
  expect(view.$('.tutorial-info')!.textContent).toBe('Faites défiler le tutoriel');
  expect(view.$('.tutorial-message')!.innerHTML).toContain('Touchez les events<br>qui vous intéressent');
});
