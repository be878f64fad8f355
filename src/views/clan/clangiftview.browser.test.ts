/*
 * Drives the clan gift page in a real browser against a fake game module with a scripted server.
 * The setup gives the player a clan, a level and a few items; show() then puts the page over a
 * gift whose count and reset time are already known. The tests choose a receiver, tap the controls
 * and move the module's clock by hand, firing the timer event themselves. They then compare the
 * drawn page with the gift's state, the places navigated to, the dialogs asked for and the calls
 * sent. Whatever depends on a reply has to wait for replies() first.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent, type Region } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { ClanGift } from '../../models/clan/clangift';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanGiftView } from './clangiftview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
/**
 * A nickname written as markup. Put into the page as text it reads just like this; parsed as HTML
 * it would become an img element, which the first test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const SEND = 'GiftService.sendGift';
const INFO = 'GiftService.getGiftInfo';
/** The server's clock of the tests, in seconds. */
const NOW = 1_767_225_600;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

let messages: Array<Record<string, unknown>>;
let region: Region;

beforeEach(() => {
  // Timeouts alone are faked. Promises keep running by themselves, which replies() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPictureFallback(document);
  messages = [];
  // Dialogs are requests on the shared event bus, so the tests collect the requests and no dialog
  // needs to be drawn.
  qbk.vent.on('dialog:message', (dialog: Record<string, unknown>) => messages.push(dialog));
  gm.now = NOW;
  // Level 30 is the lowest that may send a gift; the test at level 29 is one step below.
  gm.user.set({ user_id: PLAYER, level: 30, lead_card_guid: 'c-lead' });
  // The player is among the members on purpose, so that the receiver list can be seen to leave him
  // out.
  gm.clan = new Clan({
    clan_base_info: { clan_id: 501, name: 'Gloam Covenant', master_user_id: 930001 },
    clan_member_info: [
      { user_id: 930001, nick_name: 'Aldric' },
      { user_id: PLAYER, nick_name: 'Wanderer' },
      { user_id: 930002, nick_name: HOSTILE },
    ],
  });
  // Two rare cards and a rare weapon, outside the deck.
  gm.applySync([
    {
      target: 'user_card',
      type: 'reset',
      data: ['c-1', 'c-2', 'c-lead'].map((guid) => ({
        card_guid: guid,
        card_id: 5310305,
        level: 5,
        exp: 0,
        next_level_exp: 100,
        attack: 300,
        defence: 280,
        skill_level: 1,
        timestamp: NOW,
      })),
    },
    {
      target: 'user_card_equip',
      type: 'reset',
      data: [{ card_equip_guid: 'e-1', card_equip_id: 3105, level: 1, exp: 0, timestamp: NOW }],
    },
  ]);
  region = screenBox();
});
afterEach(() => {
  region.close();
  // The listener refers to the variable and not to one array, so one left over would add its
  // messages to the next test's list a second time.
  qbk.vent.off('dialog:message');
  vi.useRealTimers();
});

/** The gift page over a gift whose count has come: `sent` gifts today, the reset an hour and a minute away. */
function show(sent = 1): { view: ClanGiftView; gift: ClanGift } {
  const gift = new ClanGift({ gameModule: gm });
  // 3661 seconds are one hour, one minute and one second, so each part of the countdown shows a 1.
  // The count is set before the view exists, and the first drawing has it without asking the
  // server.
  gift.updateServerData({ send_gift_num: sent, gift_update_time: NOW + 3661 });
  const view = new ClanGiftView({ model: gift, gameModule: gm });
  region.show(view);
  // Runs the timeouts that fall due in the first 100 ms after the page is shown; with faked timers
  // they would otherwise stay pending.
  vi.advanceTimersByTime(100);
  return { view, gift };
}

const $ = <E extends Element = HTMLElement>(view: ClanGiftView, selector: string) =>
  view.el.querySelector<E & HTMLElement>(selector)!;
/**
 * Gives value, text and selected state of each option. Reading the text, and not the markup, lets
 * a nickname be compared as the player sees it.
 */
const receivers = (view: ClanGiftView) =>
  [...$<HTMLSelectElement>(view, '#gift-to-select').options].map((o) => [o.value, o.text, o.selected]);
const slots = (view: ClanGiftView) =>
  [...view.el.querySelectorAll('.clan-gift-slot')].map((slot) =>
    slot.classList.contains('clan-gift-slot-filled') ? 'filled' : 'empty',
  );
/**
 * Runs of blanks and line breaks become one blank, so the layout of the template does not affect
 * the comparison.
 */
const line = (view: ClanGiftView, selector: string) =>
  $(view, selector).textContent!.replace(/\s+/g, ' ').trim();

/** Waits for the replies of the scripted server to arrive and be handled. */
async function replies(): Promise<void> {
  // Each await lets the promise callbacks that are ready run once, and ten turns cover the chain
  // from the call to the redrawn page. No timer is advanced here, so a reply handled in a timeout
  // would not be seen.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('the gift page', () => {
  it('offers the other members as text, draws two empty slots, the count and the countdown, all inside the page', async () => {
    const { view } = show();
    // The player's own entry is absent. The blank option with value 0 comes first and is selected,
    // which means that no receiver is chosen yet.
    expect(receivers(view)).toEqual([
      ['0', '', true],
      ['930001', 'Aldric', false],
      ['930002', HOSTILE, false],
    ]);
    expect(view.el.querySelector('select img')).toBeNull();
    expect(slots(view)).toEqual(['empty', 'empty']);
    // One of the three gifts of the day is sent, so two remain.
    expect(line(view, '.clan-gift-remain')).toBe('Remain gift times: 2/3');
    expect(line(view, '.clan-gift-update')).toBe('Update time: 01:01:01');
    // Send is greyed for want of a receiver: in a later test choosing one enables it although both
    // slots are still empty.
    expect($(view, '.clan-gift-send').classList.contains('disabled')).toBe(true);
    expect($(view, '.clan-gift-select').classList.contains('disabled')).toBe(false);
    const [a, b] = [...view.el.querySelectorAll('.clan-gift-slot')].map((s) => s.getBoundingClientRect());
    // Equal tops mean that the slots stand side by side and the second has not wrapped to a new
    // row.
    expect(a!.top).toBe(b!.top);
    // Every select and link must have some width and lie within the 640 pixels of the page.
    for (const control of view.el.querySelectorAll('select, a')) {
      const box = control.getBoundingClientRect();
      expect([box.width > 0, box.left >= 0, box.right <= 640]).toEqual([true, true, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clangift-page.png`, element: view.el });
  });

  it('each tick of the clock rewrites the countdown text alone; the page is not drawn again', () => {
    const { view } = show();
    // The elements are kept from before the tick, as a redrawn page would hold new ones with the
    // same content.
    const list = $(view, '#gift-to-select');
    const counter = $(view, '.gift-update-time-counter');
    // 3600 of the 3661 seconds are gone, which leaves 61, shown as 00:01:01.
    gm.now = NOW + 3600;
    qbk.vent.trigger('qbk:timer');
    expect([counter.textContent, $(view, '.gift-update-time-counter')]).toEqual([' 00:01:01', counter]);
    expect($(view, '#gift-to-select')).toBe(list);
    // The reset time has not come, so the tick must not ask the server.
    expect(gm.server.calls(INFO)).toEqual([]);
  });

  it('once the count has reset, asks the server without blocking, and draws the new count', async () => {
    // The next reset is one day, 86400 seconds, after the first. Read at the moment of the first
    // reset, the countdown is exactly "1 day 00:00:00".
    gm.server.answer(INFO, { data: { send_gift_num: 0, gift_update_time: NOW + 3661 + 86400 } });
    const { view } = show(3);
    expect(line(view, '.clan-gift-remain')).toBe('Remain gift times: 0/3');
    // Nothing is left of the countdown at this second, and that already counts as reset.
    gm.now = NOW + 3661;
    qbk.vent.trigger('qbk:timer');
    // One call, with the session parameter alone and block false, so the player is not held up by
    // a request he did not make.
    expect(gm.server.calls(INFO).map((c) => [c.parameters, c.block])).toEqual([[['sid'], false]]);
    await replies();
    expect(line(view, '.clan-gift-remain')).toBe('Remain gift times: 3/3');
    expect(line(view, '.clan-gift-update')).toBe('Update time: 1 day 00:00:00');
  });

  it('scrolls as a whole and lets its scroller and the clock go when it closes', () => {
    // The count is compared with its value before the page, so scrollers alive for other reasons
    // do not matter.
    const live = ScrollWrapper.liveCount;
    const { view, gift } = show();
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
    // The spy is set after the close and sees nothing of the earlier drawing. A page still
    // listening to the timer would read the countdown on the tick below.
    const read = vi.spyOn(gift, 'getUpdateTimeCounterStr');
    qbk.vent.trigger('qbk:timer');
    expect(read).not.toHaveBeenCalled();
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    beforeEach(() => setTapEvent(kind));

    it('a receiver chosen from the list is kept on the redrawn page and lets the gift go', async () => {
      const { view, gift } = show();
      await userEvent.selectOptions($(view, '#gift-to-select'), '930002');
      // The id is kept as the text of the option's value and not as a number, the form in which it
      // is later sent.
      expect([gift.targetUserId, gift.targetUserName]).toEqual(['930002', HOSTILE]);
      expect(receivers(view).map(([, , selected]) => selected)).toEqual([false, false, true]);
      expect($(view, '.clan-gift-send').classList.contains('disabled')).toBe(false);
      // Going back to the blank option stores its value 0 as it is; the page takes that for no
      // receiver and greys the button again.
      await userEvent.selectOptions($(view, '#gift-to-select'), '0');
      expect(gift.targetUserId).toBe('0');
      expect($(view, '.clan-gift-send').classList.contains('disabled')).toBe(true);
    });

    // The two slots and the select button make three taps, hence three times the same page. With
    // all three gifts sent, the taps lead nowhere.
    it.each([
      [1, ['#!/clan/selectgift', '#!/clan/selectgift', '#!/clan/selectgift']],
      [3, []],
    ])('with %s sent today, the slots and the select button lead to %j', (sent, hashes) => {
      const { view } = show(sent);
      for (const control of view.el.querySelectorAll('.clan-gift-slot, .clan-gift-select'))
        expect(tap(control, kind)).toBe(true);
      expect(gm.navigated).toEqual(hashes);
      expect($(view, '.clan-gift-select').classList.contains('disabled')).toBe(sent === 3);
    });

    it('at level 29 the buttons are greyed; send says why and sends nothing', () => {
      gm.user.set('level', 29);
      const { view, gift } = show();
      // Receiver and item are put straight into the model, which leaves the level as the one thing
      // that can stop the gift.
      gift.onTargetChanged({ id: '930001', text: 'Aldric' });
      gift.selection.add(gm.findCard('c-1')!);
      view.render();
      expect($(view, '.clan-gift-select').classList.contains('disabled')).toBe(true);
      expect($(view, '.clan-gift-send').classList.contains('disabled')).toBe(true);
      // The greyed button still answers a tap, so that the player learns the reason.
      tap($(view, '.clan-gift-send'), kind);
      expect(messages).toEqual([{ message: 'Your level is less than 30!' }]);
      expect(gm.server.calls(SEND)).toEqual([]);
    });

    it('a gift of a card and a weapon goes with the receiver id as text; "Gift sent!", 1/3 left, the slots empty, the receiver kept', async () => {
      // The reply carries the new count: two sent out of three leave the 1/3 expected below.
      gm.server.answer(SEND, {
        data: { gift_info: { send_gift_num: 2, gift_update_time: NOW + 3661 } },
      });
      const { view, gift } = show();
      await userEvent.selectOptions($(view, '#gift-to-select'), '930001');
      // The card is added before the weapon, and the call must list them in that order, each with
      // its type beside the guid.
      gift.selection.add([gm.findCard('c-1')!, gm.findCardEquip('e-1')!]);
      view.render();
      expect(slots(view)).toEqual(['filled', 'filled']);
      expect($<HTMLImageElement>(view, '.clan-gift-slot img').getAttribute('src')).toMatch(/thumbnail/);
      tap($(view, '.clan-gift-send'), kind);
      expect(gm.server.calls(SEND).map((c) => c.parameters)).toEqual([
        [
          'sid',
          '930001',
          [
            { type: 'card', guid: 'c-1' },
            { type: 'equip', guid: 'e-1' },
          ],
        ],
      ]);
      // The message, the new count and the emptied slots all come from the reply, so none of them
      // can be checked before this wait.
      await replies();
      expect(messages).toEqual([{ message: 'Gift sent!', is_textcenter: true }]);
      expect(line(view, '.clan-gift-remain')).toBe('Remain gift times: 1/3');
      expect(slots(view)).toEqual(['empty', 'empty']);
      // Just the items are cleared after sending; Aldric stays selected for a further gift.
      expect(receivers(view).map(([, , selected]) => selected)).toEqual([false, true, false]);
    });

    it('back leads to the clan menu', () => {
      const { view } = show();
      expect(tap($(view, '.clan-gift-back'), kind)).toBe(true);
      expect(gm.navigated).toEqual(['#!/clan/menu']);
    });
  });
});
