/*
 * Exercises the action sheet that CustomMenuView.show puts in the customMenu region: what it
 * displays, which callback a tap runs, and when the sheet and the blur behind it go away. The hook
 * builds a fresh French document with a header and a current view before each test, because the
 * blur lands on those two and on the region container. The lookup helpers query the document at
 * every call, so once a sheet has been replaced they read the new one. A second group covers focus
 * and the Escape key, including a dialog open above the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { View } from '../../src/core/view.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { CustomMenuView } from '../../src/views/custom-menu.ts';
import { HeaderView } from '../../src/views/header.ts';
import { setupAppDom } from '../support/app-dom.ts';

loadLayouts();

let screenView: View;

// The header is both registered on App and shown in its region, and a plain View becomes the
// current view, so that each element read by blurred() exists before a sheet opens.
beforeEach(() => {
  setupAppDom('fr');
  const header = new HeaderView();
  App.headerView = header;
  App.regions.header.show(header);
  screenView = new View();
  App.showView(screenView);
});

const blurred = () =>
  [App.regionContainer!, document.getElementById('headerLayout')!, screenView.el].map((el) =>
    el.classList.contains('blur'),
  );
const layer = () => App.regions.customMenu.el.querySelector<HTMLElement>('.custom-menu-layer')!;
const panels = () => [...App.regions.customMenu.el.querySelectorAll<HTMLElement>('.custom-menu-item')];
const cancel = () => App.regions.customMenu.el.querySelector<HTMLElement>('.custom-menu-cancel')!;

describe('CustomMenuView', () => {
  it('slides in over the blurred pages, header and current view, with a cancel panel', () => {
    CustomMenuView.show([{ title: 'Afficher le profil' }, { title: 'Supprimer ce match' }]);
    expect(panels().map((p) => p.textContent!.trim())).toEqual(['Afficher le profil', 'Supprimer ce match']);
    expect(cancel().textContent).toBe('Annuler');
    expect(layer().classList.contains('shown')).toBe(true);
    expect(blurred()).toEqual([true, true, true]);
  });

  it('runs the chosen action then hides; the cancel panel only hides; the backdrop does nothing', () => {
    const first = vi.fn();
    // The check sits inside the callback because order matters here: the action must run while the
    // sheet is still shown, and hiding follows it.
    const second = vi.fn(() => expect(layer().classList.contains('shown')).toBe(true));
    const sheet = CustomMenuView.show([
      { title: 'a', callback: first },
      { title: 'b', callback: second },
    ]);
    layer().click();
    expect(sheet.isShown).toBe(true);
    panels()[1]!.click();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(layer().classList.contains('shown')).toBe(false);
    expect(blurred()).toEqual([false, false, false]);
    // Still there, out of view, until another sheet replaces it.
    expect(App.regions.customMenu.currentView).toBe(sheet);

    // The same mock is reused with its count still at zero, so the check below covers both sheets.
    CustomMenuView.show([{ title: 'c', callback: first }]);
    cancel().click();
    expect(first).not.toHaveBeenCalled();
    expect(blurred()).toEqual([false, false, false]);
  });

  it('hides without error for an action that has no callback', () => {
    CustomMenuView.show([{ title: 'Trouver des places' }]);
    panels()[0]!.click();
    expect(layer().classList.contains('shown')).toBe(false);
  });

  it('replaces the sheet shown; the screen stays blurred for the new one only', () => {
    const old = vi.fn();
    const first = CustomMenuView.show([{ title: 'old', callback: old }]);
    const second = CustomMenuView.show([{ title: 'new' }]);
    expect(first.isClosed).toBe(true);
    expect(panels().map((p) => p.textContent!.trim())).toEqual(['new']);
    // Closing the replaced sheet must not take away the blur that the new one needs, whichever of
    // the two steps comes first.
    expect(blurred()).toEqual([true, true, true]);
    second.hide();
    expect(blurred()).toEqual([false, false, false]);
    expect(old).not.toHaveBeenCalled();
  });
});

describe('on a keyboard', () => {
  const escape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('the first action takes the focus, Escape is the Cancel, and the focus goes back to the opener', () => {
    const opener = document.createElement('button');
    // An element has to be in the document to take the focus, so the button is attached before
    // focus() is called.
    document.body.append(opener);
    opener.focus();
    const chosen = vi.fn();
    CustomMenuView.show([{ title: 'Afficher le profil', callback: chosen }]);
    expect(document.activeElement).toBe(panels()[0]);
    escape();
    expect(layer().classList.contains('shown')).toBe(false);
    expect(blurred()).toEqual([false, false, false]);
    expect(chosen).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape answers a dialog over the sheet first', () => {
    CustomMenuView.show([{ title: 'Supprimer ce match' }]);
    const dialog = new View();
    App.regions.alertMessage.show(dialog);
    escape();
    expect(layer().classList.contains('shown')).toBe(true);
    // The test removes the dialog itself, so the second Escape finds only the sheet left to answer
    // it.
    App.regions.alertMessage.empty();
    escape();
    expect(layer().classList.contains('shown')).toBe(false);
  });
});
