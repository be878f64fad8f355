import '../../../css/dim640/main.css';
import '../../views/common/theme.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Operation } from '../../lib/operation';
import { installTemplates } from '../../utils/templatelookup';
import { openOverlayPage, type OverlayPage } from '../../views/animation/testing/overlaypage';
import { IntroView, type IntroViewGameModule } from './introview';

const SCREENSHOTS = '../../../test-results';
const FRAME_MS = 1000 / 60;

beforeAll(() => installTemplates((text) => text));

let overlay: OverlayPage;
let intro: IntroView;
let navigated: string[];

/** Deliveries of the dialogue's chain, run by the test between taps. */
let queue: Array<() => void>;
const drain = (): void => {
  while (queue.length) queue.shift()!();
};

beforeEach(async () => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  navigated = [];
  overlay = await openOverlayPage('#15111f');
});
afterEach(() => {
  intro?.close();
  overlay.close();
  Operation.setScheduler(null);
});

/** The dialogue page of `step` under the overlay, in the content box, as the frame shows it. */
function open(step: number, race = 1): IntroView {
  const gameModule: IntroViewGameModule = {
    getIntroStep: () => step,
    getRace: () => race,
    getIntroText: () => ({ racedesc: {} }),
    getCardTemplateByCardId: (id) => ({ getImageThumbnail: () => `img@x2/thumbnail/${String(id)}.jpg` }),
    getAnimView: () => overlay.view,
    navigate: (hash) => void navigated.push(hash),
  };
  intro = new IntroView({ gameModule });
  overlay.view.el.parentElement!.prepend(intro.render().el);
  drain();
  return intro;
}

const text = (selector: string) => intro.el.querySelector(selector)!.textContent;
const glowing = () => intro.el.querySelector('.newbie-continue')!.classList.contains('glow');
const overlayShown = () => getComputedStyle(overlay.view.el).display !== 'none';

/** A real tap of the mouse where the line is, on whatever lies on top there. */
async function tapOnLine(): Promise<void> {
  const box = intro.el.querySelector('.newbie-text-intro')!.getBoundingClientRect();
  await userEvent.click(document.body, {
    position: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    force: true,
  } as never);
  drain();
}

/**
 * Plays the overlay's frames until `done`. The clip's pictures arrive in their own time, and a frame
 * before they have come shows nothing new: each look plays at most a second of frames, and the looks go
 * on until the clip has played out.
 */
async function runUntil(done: () => boolean): Promise<void> {
  await expect
    .poll(
      () => {
        const end = overlay.clock.time + 1000;
        while (!done() && overlay.clock.time < end) overlay.frames.frameAt(overlay.clock.time + FRAME_MS);
        return done();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

describe('the dialogue page in Chromium', () => {
  it('lets the overlay take every tap while a spell plays, with the continue link already glowing; the first tap after it goes on', async () => {
    open(1);
    expect(text('.newbie-name')).toBe('You');
    await tapOnLine();
    expect(text('.newbie-name')).toBe('Masked Man 1');
    await expect.poll(overlayShown).toBe(true);
    // The page shows through the spell's overlay, and it is the overlay that lies under the finger.
    expect(getComputedStyle(overlay.view.el).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const box = intro.el.querySelector('.newbie-text-intro')!.getBoundingClientRect();
    expect(overlay.view.el.contains(document.elementFromPoint(box.left + 20, box.top + 20))).toBe(true);
    expect(glowing()).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/intro-spell.png` });

    await tapOnLine();
    await tapOnLine();
    expect(text('.newbie-name')).toBe('Masked Man 1');
    expect(glowing()).toBe(true);

    await runUntil(() => !overlayShown());
    await tapOnLine();
    expect(text('.newbie-name')).toBe('Masked Man 2');
  });

  it('draws a line of the race guide with the two gift cards under it', async () => {
    open(7, 1);
    expect(text('.newbie-name')).toBe('Wizard');
    const thumbs = [...intro.el.querySelectorAll<HTMLImageElement>('.newbie-text-intro img')];
    await expect.poll(() => thumbs.every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(thumbs.map((img) => img.getBoundingClientRect().width)).toEqual([80, 80]);
    const panel = intro.el.querySelector('.newbie-text-bg-intro')!.getBoundingClientRect();
    // The line and its cards stay inside the text panel, above the continue link.
    const continueBox = intro.el.querySelector('.newbie-continue')!.getBoundingClientRect();
    for (const img of thumbs) {
      const r = img.getBoundingClientRect();
      expect(r.bottom).toBeLessThanOrEqual(panel.bottom);
      expect(r.bottom <= continueBox.top || r.right <= continueBox.left).toBe(true);
    }
    const portrait = intro.el.querySelector<HTMLImageElement>('.newbie-intro-img img')!;
    await expect.poll(() => portrait.complete && portrait.naturalWidth > 0).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/intro-dialogue-line.png` });
  });
});
