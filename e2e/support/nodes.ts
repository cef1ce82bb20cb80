// What a page holds: the count of its nodes, for the journeys that check that a long list stays light.
import type { Locator } from '@playwright/test';

/** The nodes (elements and texts) inside what `locator` finds. */
export const nodesIn = (locator: Locator): Promise<number> =>
  locator.evaluate((el) => {
    let n = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n++;
    return n;
  });
