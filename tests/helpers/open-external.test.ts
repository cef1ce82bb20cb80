/*
 * Checks that openExternal hands web addresses to window.open and refuses anything else in its
 * table. window.open and console.log are both replaced before a case runs, so no window appears
 * and nothing is printed. An accepted address gives true and no log line; a refused one gives
 * false, no window and one log line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from '../../src/helpers/open-external.ts';

describe('openExternal', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    ['https://tickets.example/show?id=3&seat=A', 'https://tickets.example/show?id=3&seat=A'],
    ['  HTTP://Example.ORG/path  ', 'http://example.org/path'],
  ])('opens %s outside the app with no way back to this window', (address, opened) => {
    // The second row shows the clean-up: the outer spaces go, and scheme and host become lower
    // case.
    expect(openExternal(address)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['a file address', 'file:///etc/passwd', 'file:'],
    ['an ftp address', 'ftp://files.example/a', 'ftp:'],
    ['a relative address', '/users/7/events', 'unreadable'],
    ['a text that is no address', 'tickets at the door', 'unreadable'],
    ['an empty text', '', 'empty'],
    ['no address at all', null, 'empty'],
  ])('ignores %s and logs it without the address', (_case, address, scheme) => {
    expect(openExternal(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    const line = String(log.mock.calls[0]![0]);
    expect(line).toContain(scheme);
    // The '' and null rows skip this check, since any string contains ''.
    if (address) expect(line).not.toContain(String(address));
  });
});
