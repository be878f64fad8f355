/*
 * Checks the referral award page against a fake game module holding two cards and three award
 * steps. `openPage` sets the player's invited count, derives the record with the game module's own
 * `createReferralAward`, and shows the view in a fresh region. The tests then read the rendered
 * DOM for stamps, counts, order and pictures, or call the copy handler and catch what it sends to
 * the clipboard, the dialog event and the store. Setup and teardown around each test rebuild the
 * shared variables and undo the global changes.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReferralAward } from '../../game/gamemodule/ownedqueries';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { PLACEHOLDER_THUMBNAIL, ReferralAwardView, type ReferralAwardGameModule } from './referralawardview';

beforeAll(() => installTemplates((text) => text));

const tables = {
  card: {
    5540412: {
      card_id: 5540412,
      name: 'Thorn Warden',
      image: '5540412.jpg',
      star: 5,
      form: 1,
      race: 1,
      skill_id: 0,
    },
    5110146: {
      card_id: 5110146,
      name: 'Ash Scout',
      image: '5110146.jpg',
      star: 2,
      form: 1,
      race: 2,
      skill_id: 0,
    },
  },
};
/** Award steps at 1, 5 and 10 players; the last card is missing from the card table. */
const AWARDS = [
  { id: 1, person_num: 1, card_id: 5110146 },
  { id: 2, person_num: 5, card_id: 5540412 },
  { id: 3, person_num: 10, card_id: 9999999 },
];

let ops: TestOperations;
let gm: FakeGameModule;
let port: ReferralAwardGameModule;
let view: ReferralAwardView | null;

beforeEach(() => {
  ops = testOperations('manual');
  // With an empty catalogue the texts come out as their English source strings, which the
  // expectations below spell out.
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule({ tables });
  gm.user.set({ user_id: 77 });
  // The server name contains markup characters so that the copy test can show they reach the
  // clipboard unescaped. The arrow functions look up `gm` when called, so they follow the current
  // test's module.
  port = {
    getUserObj: () => gm.user,
    getCardTemplateByCardId: (id) => gm.getCardTemplateByCardId(id),
    getServerName: () => 'Aurora <b>',
    getReferralCode: () => gm.getReferralCode(),
  };
  view = null;
});
// The view is closed before the operations and the catalogue it was shown with are taken away;
// emptying the body then drops the host element that `openPage` appended.
afterEach(() => {
  view?.close();
  ops.restore();
  qbk.setCatalogue(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function openPage(referrals: number): ReferralAwardView {
  // The count must be set before the record is built and the view shown: the record is derived
  // from the user, and the items compare their step with this count while rendering.
  gm.user.set('referral_num', referrals);
  const awards = new Backbone.Collection(AWARDS);
  const model = createReferralAward(gm.user, awards.models, gm.getReferralCode());
  const region = new Region({ el: document.body.appendChild(document.createElement('div')) });
  view = new ReferralAwardView({ awards, model, gameModule: port });
  region.show(view);
  return view;
}

/**
 * One boolean per award entry in DOM order, true where the entry contains the `.gotten` stamp.
 */
const stamped = (v: ReferralAwardView) =>
  v
    .$('.referralcode-reward-li')
    .toArray()
    .map((li) => li.querySelector('.gotten') !== null);

describe('ReferralAwardView', () => {
  // A step is stamped once the count reaches its number. With 3 players only step 1 is reached,
  // and the next step at 5 leaves 5 - 3 = 2 to go. At exactly 10 the last step is stamped too, and
  // 12 shows that the remainder stays at 0 past the last step instead of turning negative.
  it.each<[number, boolean[], string]>([
    [0, [false, false, false], '<span>0</span> players invited, <span>1</span> more for next reward.'],
    [3, [true, false, false], '<span>3</span> players invited, <span>2</span> more for next reward.'],
    [10, [true, true, true], '<span>10</span> players invited, <span>0</span> more for next reward.'],
    [12, [true, true, true], '<span>12</span> players invited, <span>0</span> more for next reward.'],
  ])('with %s players invited stamps %j and counts what is left', (referrals, stamps, line) => {
    const v = openPage(referrals);
    expect(stamped(v)).toEqual(stamps);
    expect(v.$('.referralcode-count').html()).toBe(line);
    expect(v.$('.referral-code').text()).toBe('ref-77');
  });

  it('shows each step in table order with its card, or the placeholder when the card is unknown', () => {
    const v = openPage(3);
    const rows = v.$('.referralcode-reward-ul > li').toArray();
    expect(rows.map((li) => li.querySelector('.referralcode-reward-caption')!.textContent)).toEqual([
      '1 Players',
      '5 Players',
      '10 Players',
    ]);
    const pictures = rows.map((li) => li.querySelector('.image_thumbnail_small')!.getAttribute('src'));
    expect(pictures[0]).toMatch(/5110146\.jpg$/);
    expect(pictures[1]).toMatch(/5540412\.jpg$/);
    // Card 9999999 has no template, so the item falls back to the placeholder picture, and its
    // rarity text below stays empty while the known card's is filled.
    expect(pictures[2]).toBe(PLACEHOLDER_THUMBNAIL);
    expect(rows[1].querySelector('.info1')!.textContent).not.toBe('');
    expect(rows[2].querySelector('.info1')!.textContent).toBe('');
  });

  it('copies "server: code" and offers the store page, with a cancel that only closes', () => {
    const copied: string[] = [];
    // Replaced so that the text is recorded instead of reaching a real clipboard; `void` makes the
    // arrow return nothing although `push` returns a length.
    vi.spyOn(qbk, 'setStringToClipBroad').mockImplementation((text) => void copied.push(text));
    const store = vi.spyOn(qbk, 'gotoAppStore').mockImplementation(() => {});
    const dialogs: any[] = [];
    const onDialog = (options: unknown) => dialogs.push(options);
    qbk.vent.on('dialog:message', onDialog);
    try {
      openPage(3).copyReferralCode();
    } finally {
      // `qbk.vent` is shared beyond this test, so the listener is removed even when opening the
      // page or copying throws.
      qbk.vent.off('dialog:message', onDialog);
    }
    expect(copied).toEqual(['Aurora <b>: ref-77']);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Message',
      message: 'Copied to clipboard! Goto AppStore to post it?',
    });
    // A falsy `noCancel` keeps the cancel button, and the dialog options are checked before `ok`
    // runs to show that copying alone does not open the store.
    expect(dialogs[0].noCancel).toBeFalsy();
    expect(store).not.toHaveBeenCalled();
    dialogs[0].ok();
    expect(store).toHaveBeenCalledOnce();
  });
});
