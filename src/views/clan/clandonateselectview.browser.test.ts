// The card donation page in Chromium over the player's spare cards: picks by a real mouse and a real
// finger, the panel's plain sum against the confirmation's sum with the donation bonus, and the
// donation that follows.
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { CardContainer } from '../../models/cardcontainer';
import { Clan } from '../../models/clan/clan';
import { ClanSummon } from '../../models/clan/clansummon';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import type { ListControlGameModule } from '../controls/listcontrol';
import { usePackagePage } from '../testing/screenpage';
import { ClanDonateSelectView } from './clandonateselectview';

const SCREENSHOTS = '../../../test-results';
const touchScreen = qbk as unknown as { hasTouch: boolean };

usePackagePage();
beforeAll(() => {
  // Templates and code strings both go through the English catalogue here, so the expected lines
  // are the wording that en-us.json gives.
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & ListControlGameModule;
usePlayerModule((fake) => {
  // The card list also needs a sort method from the game module. `Object.assign` extends the fake
  // itself, so `gm` and the fake stay one object; the method is fixed and setting it has no
  // effect.
  gm = Object.assign(fake, { getSortMethod: () => 'sort_by_time_rev', setSortMethod: () => {} });
});

interface Message {
  title?: string;
  message?: string;
  ok?: () => void;
  cancel?: () => void;
  is_textcenter?: boolean;
}
let messages: Message[];
let region: Region | null;
let removeGuard: () => void;
let hadTouch: boolean;
let summon: ClanSummon;

/** The leader, a card of the deck, and four spare cards: two of 1 star, one of 2 and one of 3. */
const CARDS = [
  ['c-lead', 5510412],
  ['c-deck', 5520412],
  ['c-1', 5110146],
  ['c-2', 5120146],
  ['c-3', 5210201],
  ['c-4', 5310305],
] as const;

beforeEach(() => {
  // Clears local storage first, so that nothing stored by an earlier case reaches this one.
  ls.clear();
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
  messages = [];
  region = null;
  // Dialogs are collected, not drawn; a case answers one by calling its `ok` or `cancel` itself.
  qbk.vent.on('dialog:message', (m: Message) => void messages.push(m));
  gm.clan = new Clan({ clan_base_info: { clan_id: 501, level: 1, summon_exp: 0 } });
  gm.user.set({ user_id: 100001, race: 1, lead_card_guid: 'c-lead', card_max_num: 60, cash: 0 });
  // The timestamps run from 100 down to 95, all different, so sorting by time has no ties.
  gm.cards.reset(
    CARDS.map(([card_guid, card_id], i) => ({ card_guid, card_id, level: 1, timestamp: 100 - i })),
  );
  gm.userDeck.applySyncEntry('reset', { 0: { card: { guid: 'c-lead' } }, 1: { card: { guid: 'c-deck' } } });
  // A ratio of 500 adds half: a plain sum of 15 becomes 22.5 in the confirmation. The panel must
  // not include it.
  gm.userBuff.applySyncEntry('reset', [{ type: 'clan_donate_exp', ratio: 500, value: 0 }]);
  summon = new ClanSummon(gm);
});
afterEach(() => {
  // The region is still null if a case failed before it called `shown`.
  region?.close();
  qbk.vent.off('dialog:message');
  removeGuard();
  touchScreen.hasTouch = hadTouch;
});

/**
 * Gives chained promise callbacks twenty turns to finish, enough for an answer of the fake server
 * and what follows it. It does not wait for timeouts or frames.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The page as the controller builds it, in the frame's content region. */
function shown(): ClanDonateSelectView {
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  const content = box.appendChild(document.createElement('div'));
  content.style.cssText = 'position: absolute; left: 0; top: 140px; width: 640px; height: 740px';
  region = new Region({ el: content });
  // The spare cards are gathered once, here. A card that becomes the leader afterwards stays on
  // the page, which the last case relies on. The selection starts empty in a container of its own.
  const view = new ClanDonateSelectView({
    gameModule: gm,
    clanSummon: summon,
    selection: new CardContainer(),
    model: new CardContainer(gm.getCardsWithoutLeadAndDeck()),
    cardListName: 'DonateCardList',
  });
  region.show(view);
  return view;
}

const tile = (view: ClanDonateSelectView, guid: string) =>
  view.el.querySelector<HTMLElement>(`.carditem[data-guid="${guid}"]`)!;
const panel = (view: ClanDonateSelectView) =>
  [...view.el.querySelectorAll('#confirm_panel .confirm-panel-line')].map((b) => b.textContent);

describe('the card donation page', () => {
  it('lists only the cards that are neither the leader nor in the deck', () => {
    const view = shown();
    const listed = [...view.el.querySelectorAll('.carditem[data-guid]')].map((t) =>
      t.getAttribute('data-guid'),
    );
    // Sorted because the case asks which cards are listed, not in what order.
    expect(listed.sort()).toEqual(['c-1', 'c-2', 'c-3', 'c-4']);
  });

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: the panel shows the plain sum, 0 after clearing; the confirmation the sum with the bonus',
    async (pointer) => {
      // Set before the page is built, so that the page and its controls start with the matching
      // kind of input.
      touchScreen.hasTouch = pointer === 'touch';
      const view = shown();
      expect(panel(view)).toEqual(['Clan EXP + 0', 'Summon Progress + 0']);
      await press(pointer, tile(view, 'c-1'));
      await press(pointer, tile(view, 'c-2'));
      expect(panel(view)).toEqual(['Clan EXP + 15', 'Summon Progress + 15']);
      await page.screenshot({ path: `${SCREENSHOTS}/clandonateselect-${pointer}.png` });
      await press(pointer, view.el.querySelector('.btn_ok')!);
      expect(messages).toHaveLength(1);
      const asked = messages[0]!;
      expect([asked.title, asked.is_textcenter]).toEqual([undefined, true]);
      // The panel's 15 with the bonus of one half: 15 + 7.5 = 22.5, shown without rounding. Both
      // picks have 1 star, so no warning line appears between the count and the effect.
      expect(asked.message!.split('<br/>')).toEqual([
        '2 card(s) selected!',
        'Donation Effect:',
        'Clan EXP + 22.5',
        'Summon Progress + 22.5',
      ]);
      asked.cancel!();
      expect(gm.server.sent).toEqual([]);
      // Cancelling leaves the page open, so the clear button is pressed on the same view.
      await press(pointer, view.el.querySelector('.btn_clear')!);
      expect(panel(view)).toEqual(['Clan EXP + 0', 'Summon Progress + 0']);
    },
  );

  it('OK with nothing picked does nothing', async () => {
    const view = shown();
    await press('mouse', view.el.querySelector('.btn_ok')!);
    expect(messages).toEqual([]);
  });

  it('a card of 3 stars or more adds the red blinking warning', async () => {
    const view = shown();
    await press('mouse', tile(view, 'c-3'));
    // `c-3` has 2 stars and `c-4` has 3, so a single card of 3 stars among the picks is enough for
    // the warning.
    await press('mouse', tile(view, 'c-4'));
    await press('mouse', view.el.querySelector('.btn_ok')!);
    const lines = messages[0]!.message!.split('<br/>');
    expect(lines.slice(0, 3)).toEqual([
      '2 card(s) selected!',
      "<span class='donate-rare-warning'>R+ Cards used!</span>",
      'Donation Effect:',
    ]);
    // The line is put into the document under the dialog's class because computed styles need an
    // attached element, and the colour and animation come from the stylesheets, not from the
    // markup.
    const host = document.body.appendChild(document.createElement('div'));
    host.className = 'dlg-content';
    host.innerHTML = lines[1]!;
    const warning = getComputedStyle(host.firstElementChild!);
    // The computed colour reads like 'rgb(r, g, b)', so the first three runs of digits are its
    // channels.
    const [r, g, b] = warning.color.match(/\d+/g)!.map(Number);
    expect([r! > 200, g! < 90, b! < 90]).toEqual([true, true, true]);
    expect(warning.animationName).not.toBe('none');
  });

  // Both answers lead to the same page: a refusal does not keep the player on the donation page.
  it.each([
    ['accepted', { data: { donate_records: [] } }],
    ['refused by the server', { code: 30001, data: 'No.' }],
  ])('OK sends the guids and, the donation %s, goes to the clan summon page', async (_case, reply) => {
    // The answer must be in place before OK is confirmed, since that is what sends the donation.
    gm.server.answer('ClanSummonService.donateCards', reply);
    const view = shown();
    await press('mouse', tile(view, 'c-2'));
    await press('mouse', tile(view, 'c-4'));
    await press('mouse', view.el.querySelector('.btn_ok')!);
    messages[0]!.ok!();
    await settled();
    expect(gm.server.calls('ClanSummonService.donateCards').map((c) => c.parameters)).toEqual([
      ['sid', ['c-2', 'c-4']],
    ]);
    expect(gm.navigated).toEqual(['#!/clan/summon']);
  });

  it('a card that became the leader meanwhile is refused with a message, nothing sent, the page kept', async () => {
    const view = shown();
    await press('mouse', tile(view, 'c-1'));
    // The leader changes between the pick and OK. The confirmation still opens; the cards are
    // tested again only when it is accepted.
    gm.user.set('lead_card_guid', 'c-1');
    await press('mouse', view.el.querySelector('.btn_ok')!);
    // `shift` takes the confirmation off the list, so that only the refusal's message is left to
    // compare.
    messages.shift()!.ok!();
    await settled();
    expect(messages.map((m) => m.message)).toEqual(['Invalid cards for donating']);
    expect(gm.server.sent).toEqual([]);
    expect(gm.navigated).toEqual([]);
    // Unlike a refusal by the server, this one neither navigates nor closes the page.
    expect(view.isClosed).toBe(false);
  });
});
