/*
 * Opens dialogs through the static methods of AlertMessageView and reads what appears in the
 * alertMessage region of the page. An answer, by button or by Escape, should run at most one
 * action and leave the region empty, unless that action has shown a dialog of its own. The region
 * holds a single dialog, so a new one takes the place of the old. The last tests cover the
 * keyboard, where focus moves one animation frame after the drawing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app.ts';
import { setCatalogue } from '../../src/i18n.ts';
import { loadLayouts } from '../../src/load-layouts.ts';
import { AlertMessageView } from '../../src/views/alert-message.ts';
import { catalogue, setupAppDom } from '../support/app-dom.ts';

loadLayouts();

beforeEach(() => {
  setupAppDom();
});

/**
 * The region is looked up at each call, because the page is set up anew before each test and its
 * dialogs come and go.
 */
const region = () => App.regions.alertMessage.el;
const buttonTexts = () => [...region().querySelectorAll('.alert-buttons button')].map((b) => b.textContent);
const button = (name: 'confirm' | 'cancel') => region().querySelector<HTMLElement>(`.alert-${name}`)!;

describe('AlertMessageView', () => {
  it('message shows the text with OK only, and OK empties the region', () => {
    AlertMessageView.message('Your application version is too old.');
    expect(region().querySelector('.alert-text')!.textContent).toBe('Your application version is too old.');
    expect(buttonTexts()).toEqual(['OK']);
    button('confirm').click();
    expect(region().childElementCount).toBe(0);
    // An empty element is not enough: the region must also have let go of its view.
    expect(App.regions.alertMessage.currentView).toBeUndefined();
  });

  it.each([
    ['confirm', 'onConfirm'],
    ['cancel', 'onCancel'],
  ] as const)('confirm: %s runs only its own action, then closes', (name, expected) => {
    const actions = { onConfirm: vi.fn(), onCancel: vi.fn() };
    AlertMessageView.confirm('Delete?', actions.onConfirm, actions.onCancel);
    expect(buttonTexts()).toEqual(['Cancel', 'OK']);
    button(name).click();
    // The first click has closed the dialog, so the lookup may find no button; the ?. lets this
    // second tap pass instead of throwing.
    button(name)?.click();
    expect(actions[expected]).toHaveBeenCalledOnce();
    const other = expected === 'onConfirm' ? actions.onCancel : actions.onConfirm;
    expect(other).not.toHaveBeenCalled();
    expect(region().childElementCount).toBe(0);
  });

  it('confirm without a cancel action still offers Cancel, which only closes', () => {
    const onConfirm = vi.fn();
    AlertMessageView.confirm('Delete?', onConfirm);
    button('cancel').click();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(region().childElementCount).toBe(0);
  });

  it('a second dialog replaces the first, whose actions never run', () => {
    const first = vi.fn();
    // One spy stands for both actions, so a call to either of them would show.
    AlertMessageView.confirm('first', first, first);
    AlertMessageView.message('second');
    expect(region().querySelectorAll('.alert-panel').length).toBe(1);
    expect(region().querySelector('.alert-text')!.textContent).toBe('second');
    button('confirm').click();
    expect(first).not.toHaveBeenCalled();
  });

  it('keeps a dialog that the confirm action shows', () => {
    // The action puts a new dialog in the region while the first is being answered. Emptying the
    // region after the action had run would take the new dialog away with the old.
    AlertMessageView.confirm('Save?', () => AlertMessageView.message('Saved'));
    button('confirm').click();
    expect(region().querySelector('.alert-text')!.textContent).toBe('Saved');
  });

  it('shows markup of a given text as text, and keeps the markup of a catalogue text', () => {
    AlertMessageView.message('<b>Ana</b>');
    expect(region().querySelector('.alert-text b')).toBeNull();
    expect(region().querySelector('.alert-text')!.textContent).toBe('<b>Ana</b>');
    // The text is added to a full catalogue so that the label of OK is still found. A text looked
    // up by key keeps its tags, unlike one passed to message.
    setCatalogue({ ...catalogue('en-us'), 'test rich': [null, 'Line one<br>line <b>two</b>'] }, 'en-US');
    AlertMessageView.messageKey('test rich');
    expect(region().querySelector('.alert-text b')!.textContent).toBe('two');
    expect(buttonTexts()).toEqual(['OK']);
  });
});

describe('on a keyboard', () => {
  const escape = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('OK takes the focus with the frame that shows the dialog, not before, and a dialog gone takes none', async () => {
    const frame = (): Promise<unknown> => new Promise((r) => requestAnimationFrame(r));
    const before = document.activeElement;
    AlertMessageView.confirm('Delete?');
    // Directly after the call the focus has not moved; it is on OK once a frame has passed.
    expect(document.activeElement).toBe(before);
    await frame();
    expect(document.activeElement).toBe(button('confirm'));

    // Giving the focus up first puts it back on the body, so a late focus call by the next dialog
    // would be noticed.
    (document.activeElement as HTMLElement).blur();
    AlertMessageView.message('Done.');
    // The dialog goes before its frame comes, so the focus that was due must be dropped.
    App.regions.alertMessage.empty();
    await frame();
    expect(document.activeElement).toBe(document.body);
  });

  it('Escape is the Cancel of a confirmation: its cancel action runs once and the dialog closes', () => {
    const actions = { onConfirm: vi.fn(), onCancel: vi.fn() };
    AlertMessageView.confirm('Delete?', actions.onConfirm, actions.onCancel);
    escape();
    // The second Escape comes when no dialog is left and must not run the cancel action again.
    escape();
    expect(actions.onCancel).toHaveBeenCalledOnce();
    expect(actions.onConfirm).not.toHaveBeenCalled();
    expect(App.regions.alertMessage.currentView).toBeUndefined();
  });

  it('Escape leaves a one-button message for its OK to answer', () => {
    const ok = vi.fn();
    // open is called directly here to give a one-button dialog an action that can be watched.
    AlertMessageView.open({ message: 'Done.', confirm: ok, twoButtons: false });
    escape();
    expect(ok).not.toHaveBeenCalled();
    expect(region().childElementCount).toBe(1);
  });
});
