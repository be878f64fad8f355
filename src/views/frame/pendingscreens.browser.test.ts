/*
 * Shows a `PendingPageView` in a real content region and checks that its line carries the screen's
 * name and can actually be seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Region, type ItemView } from '../../lib/screen';
import { PendingPageView } from './pendingscreens';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A frame whose content region is a 640 × 740 box, as in the game. */
function frame(): { activeSubView(view: ItemView<any, any>): void } {
  document.body.innerHTML = '<div id="subview" style="width:640px;height:740px"></div>';
  const region = new Region({ el: '#subview' });
  return { activeSubView: (view) => region.show(view) };
}

describe('the page of a screen not built yet', () => {
  // "daily bonus" has no dot, so `pendingScreenName` only raises its first letter: "Daily bonus".
  it.each([
    [
      'a page the router builds',
      (f: ReturnType<typeof frame>) => f.activeSubView(new PendingPageView({ screen: 'daily bonus' })),
      'Daily bonus',
    ],
  ])('%s names the screen in a visible line', async (_case, open, name) => {
    open(frame());
    // Waiting for the page here lets the non-null assertion below hold even if rendering is not
    // immediate.
    await expect.poll(() => document.querySelector('#subview .pending-page')).not.toBeNull();
    const line = document.querySelector<HTMLElement>('#subview .pending-page .pending-page-name')!;
    expect(line.textContent).toBe(`${name}: not built yet`);
    expect(line.checkVisibility()).toBe(true);
    // `checkVisibility` also passes for a box of zero height, so the height is checked separately.
    expect(line.getBoundingClientRect().height).toBeGreaterThan(0);
  });
});
