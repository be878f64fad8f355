/*
 * Renders the referral award page in a real browser with the shipped award table and measures its
 * layout. The helper `show` builds a fixed-size host, feeds the view plain figures and a small
 * game module backed by the shared fake player, and shows it through a region. The single test
 * waits for the card pictures to load, compares bounding boxes within each award entry, checks the
 * list against the code block below it, and ends with a screenshot.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import awards from '../../../dev/world/tables/main/referral_award.json';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { boxOf, overlaps } from '../testing/overlap';
import { usePackagePage } from '../testing/screenpage';
import { ReferralAwardView } from './referralawardview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((module) => {
  gm = module;
  // The item views read this count from the user object to decide their stamps, while the page's
  // text reads the plain record passed in `show`; both say 5 so that the two agree.
  gm.user.set({ referral_num: 5 });
});

/** The page in the frame's content region, 740 high between its header and footer. */
function show(): ReferralAwardView {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px';
  // The award table is an object, so its keys become the model ids, unless a row carries an `id`
  // of its own, which would win in the spread.
  const view = new ReferralAwardView({
    awards: new Backbone.Collection(Object.entries(awards).map(([id, row]) => ({ id, ...row }))),
    model: { referral_code: '124l92j1', referral_num: 5, referral_num_require: 5 },
    gameModule: {
      getUserObj: () => gm.user,
      getCardTemplateByCardId: (id) => gm.getCardTemplateByCardId(id),
      getServerName: () => 'Local 2',
      getReferralCode: () => '124l92j1',
    },
  });
  new Region({ el: host }).show(view);
  return view;
}

describe('the referral award page', () => {
  it("shows each award card whole, its rarity under the picture and clear of the card's name plate", async () => {
    const view = show();
    const pictures = [...view.el.querySelectorAll<HTMLImageElement>('.image_thumbnail_small')];
    expect(pictures).toHaveLength(3);
    // `complete` is also true for a picture that failed to load, so the natural width must be
    // checked as well; the ratio below needs real natural sizes.
    await expect
      .poll(() => pictures.every((img) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
      .toBe(true);
    for (const img of pictures) {
      const entry = img.closest('.referralcode-reward-li')!;
      const frame = boxOf(entry.querySelector('.card-img-box')!);
      const shown = img.getBoundingClientRect();
      // Drawn in the thumbnail's own shape and inside its frame, so nothing of it is cut off.
      expect(shown.width / shown.height).toBeCloseTo(img.naturalWidth / img.naturalHeight, 2);
      // Cropping by `cover` happens inside the element's box, so the box comparisons alone would
      // not notice it.
      expect(getComputedStyle(img).objectFit).not.toBe('cover');
      expect([shown.left >= frame.left, shown.top >= frame.top]).toEqual([true, true]);
      expect([shown.right <= frame.right, shown.bottom <= frame.bottom]).toEqual([true, true]);
      // The thumbnails carry the name on a plate along their lowest quarter.
      const plate = { ...shown.toJSON(), top: shown.bottom - shown.height / 4 };
      const rarity = entry.querySelector('.showcard-info')!;
      // An empty label could clear the overlap checks without showing any rarity.
      expect(rarity.textContent!.trim()).not.toBe('');
      expect(overlaps(rarity, plate), rarity.textContent!).toBe(false);
      expect(overlaps(rarity, entry.querySelector('.referralcode-reward-caption')!)).toBe(false);
    }
    // The award list ends above the code and counts.
    const list = boxOf(view.el.querySelector('.referralcode-reward-ul')!);
    expect(list.bottom).toBeLessThanOrEqual(boxOf(view.el.querySelector('.referralcode-reward-info')!).top);
    await page.screenshot({ path: `${SCREENSHOTS}/referral-awards.png` });
  });
});
