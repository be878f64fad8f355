// The clan summon page in Chromium, in the frame's 740-px content region, over the player module's
// scripted game server: drawn with a card, pressed by a real mouse and a real finger (Chromium's own
// input, the tap guard installed as the game installs it), its two scrollers dragged.
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { ClanSummon } from '../../models/clan/clansummon';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { AnimationView } from '../animation/animationview';
import { usePackagePage } from '../testing/screenpage';
import { ClanSummonView } from './clansummonview';

/**
 * Presses and drags `ClanSummonView`, then checks what it draws, which dialogs it asks for and
 * what the game server is sent. No dialog or clip really opens: the requests are gathered in
 * `messages`, `donations` and `played`, and a test goes on by calling `ok`, `onDonateNugget` or
 * `onComplete` itself. The fixture of `beforeEach` must be altered before `shown` builds the page,
 * and a server answer must be set before the call that asks for it. `settled` then lets the reply
 * run through.
 */
const SCREENSHOTS = '../../../test-results';
/**
 * Markup inside a record's content. The page has to show it letter for letter, so a test looks for
 * this very text and for the absence of an img element.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * The cast makes the flag writable for the tests. It sits on the shared `qbk`, so a changed value
 * would outlast its test if `afterEach` did not put it back.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };

usePackagePage();
beforeAll(() => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// Stands above the `beforeEach` of this file because that hook already fills `gm`; hooks run in
// the order they are registered.
usePlayerModule((fake) => (gm = fake));

interface Message {
  title?: string;
  message?: string;
  ok?: () => void;
  cancel?: () => void;
  noCancel?: boolean;
  is_textcenter?: boolean;
}
let messages: Message[];
let donations: Array<{ onDonateNugget: (count: string) => void; setFocusOnFirstFormControl?: boolean }>;
let played: Array<{ options: any; Anim: unknown }>;
let region: Region | null;
let removeGuard: () => void;
let hadTouch: boolean;

/**
 * Twelve records, one minute apart, enough for the list to be scrolled to -120 in the drag test.
 * The fourth one (index 3) carries the markup.
 */
const RECORDS = Array.from({ length: 12 }, (_, i) => ({
  time: 1_767_000_000 + 60 * i,
  content: i === 3 ? `${EVIL} donated 5 nuggets.` : `Maren donated ${i + 1} nuggets.`,
}));

beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
  messages = [];
  donations = [];
  played = [];
  region = null;
  // The handlers read the variables when they fire, so they fill the arrays made for the current
  // test. Requests stay in the order they came, and `messages[0]` is the first question.
  qbk.vent.on('dialog:message', (m: Message) => void messages.push(m));
  qbk.vent.on('dialog:donate', (d: (typeof donations)[number]) => void donations.push(d));
  // Level 1 is the only row. A test that wants a clan level without a row just sets another level,
  // such as 9.
  fillTable(gm.specs.getClanSummonTmpl(), {
    1: {
      clan_level: 1,
      summon_level: 1,
      summon_exp: 1000,
      nugget_coefficient: 12,
      summon_description: 'Clan summon of level 1: cards up to 3 stars.',
    },
  });
  // 250 of the row's 1000 summon experience: the quarter-filled bar, and the start value for the
  // donation test.
  gm.clan = new Clan({
    clan_base_info: { clan_id: 501, name: 'Lantern Wardens', level: 1, summon_exp: 250 },
  });
  // `cash` is the nuggets held: a donation of 10 fits into 260, one of 500 does not. One card in
  // `gm.cards` against `card_max_num` gives the "1 / 60" of the card panel.
  gm.user.set({ user_id: 100001, cash: 260, card_max_num: 60, clan_summon_num: 2, lead_card_guid: 'c-1' });
  gm.cards.reset([{ card_guid: 'c-1', card_id: 5110146, level: 1 }]);
  // Records the clip's options and class instead of playing it, so a test can look at the page
  // between the reply and the clip's end.
  gm.animView = {
    createAndPlayAnimation: (options: any, Anim: unknown) => void played.push({ options, Anim }),
  } as unknown as AnimationView;
});
afterEach(() => {
  // Null when the test has closed the region itself or never opened one.
  region?.close();
  // Taken off by event name, since the handlers are anonymous. Left on, they would record each
  // message a second time in the next test.
  qbk.vent.off('dialog:message');
  qbk.vent.off('dialog:donate');
  removeGuard();
  touchScreen.hasTouch = hadTouch;
});

async function settled(): Promise<void> {
  // Twenty turns of the microtask queue, enough for the scripted replies here. It waits for no
  // timer or frame, so what the page does later has to be polled for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The page in the frame's content region, once both its scrollers are made. */
async function shown(model = new ClanSummon(gm)): Promise<ClanSummonView> {
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  const content = box.appendChild(document.createElement('div'));
  content.style.cssText = 'position: absolute; left: 0; top: 140px; width: 640px; height: 740px';
  region = new Region({ el: content });
  const view = new ClanSummonView({ model });
  region.show(view);
  // The record scroller is made some time after `show` returns. A drag or a scroller count taken
  // before that would meet a half-built page.
  await expect.poll(() => view.getRecordScroller()).not.toBeNull();
  return view;
}

/** A model whose records and drawn card came with a reply. */
async function withReply(data: Record<string, unknown>): Promise<ClanSummon> {
  // The reply is taken in before any view exists, so the page shows the records and the card in
  // its first drawing, without a press or a clip.
  const model = new ClanSummon(gm);
  gm.server.answer('ClanSummonService.summon', { data });
  model.summon();
  await settled();
  return model;
}

const $ = (view: ClanSummonView, selector: string) => view.el.querySelector<HTMLElement>(selector);
const text = (view: ClanSummonView) => view.el.textContent!.replace(/\s+/g, ' ');

describe('the clan summon page in Chromium', () => {
  it('shows the card drawn, the level, a quarter-filled bar of 250/1000, the records as text and the rules', async () => {
    const view = await shown(
      await withReply({ donate_records: RECORDS, cardInfos: [{ card_id: 5110146, is_new: true }] }),
    );
    expect($(view, '.clan-summon-card-name')!.textContent).toMatch(/^Lantern Acolyte \[.+\]$/);
    expect($(view, '.clan-summon-card-count')!.textContent).toBe('CARD NUMBER:1 / 60');
    expect($(view, '.clan-summon-level-value')!.textContent).toBe('1');
    expect($(view, '.clan-summon-progress-text')!.textContent).toBe('250/1000');
    const bar = $(view, '.clan-summon-progress')!.getBoundingClientRect();
    const fill = $(view, '.clan-summon-progress-fill')!.getBoundingClientRect();
    // The fill is measured against the bar's width less 4 px. 250/1000 is 0.25, and two digits of
    // closeness allow a deviation of just under 0.005.
    expect(fill.width / (bar.width - 4)).toBeCloseTo(0.25, 2);
    expect(view.el.querySelectorAll('.clan-summon-record')).toHaveLength(12);
    expect(view.el.querySelector('.clan-summon-records img')).toBeNull();
    expect(text(view)).toContain(`${EVIL} donated 5 nuggets.`);
    expect(text(view)).toContain('reaches 100%, it is reset');
    expect(text(view)).not.toMatch(/NaN|undefined|null/);
    expect($(view, '.clan-summon-times')!.textContent).toBe('2');
    await page.screenshot({ path: `${SCREENSHOTS}/clansummonview.png` });
    // The page is longer than the region, so a second picture is taken with the page scrolled to
    // its end.
    view.getScroller()!.scrollTo(0, view.getScroller()!.getMomentumScroller()!.maxScrollY);
    await page.screenshot({ path: `${SCREENSHOTS}/clansummonview-bottom.png` });
  });

  it('without a row for the clan level nor a card, no level, bar or card panel, and no empty figure', async () => {
    // No row exists for level 9, and both counts are taken out of their records. Each gap could
    // reach the page as "undefined" or "NaN", which the text check rules out.
    gm.clan!.getClanInfo().set('level', 9);
    gm.clan!.getClanInfo().unset('summon_exp');
    gm.user.unset('clan_summon_num');
    const view = await shown();
    for (const part of [
      '.clan-summon-level-value',
      '.clan-summon-progress',
      '.clan-summon-card',
      '.clan-summon-card-count',
    ])
      expect($(view, part), part).toBeNull();
    expect(text(view)).not.toMatch(/NaN|undefined|null/);
    // A missing summon count is treated like none left: the button stays, but greyed.
    expect($(view, '.clan-summon-summon')!.classList.contains('disabled')).toBe(true);
  });

  it('a card drawn without a template in the tables shows an empty picture and no empty figure', async () => {
    const log = captureLog();
    const view = await shown(await withReply({ cardInfos: [{ card_id: 999999, is_new: true }] }));
    expect($(view, '.clan-summon-card')).not.toBeNull();
    expect(text(view)).not.toMatch(/NaN|undefined|null/);
    expect($(view, '.clan-summon-card-picture')!.getAttribute('src')).toBe('');
    // The gap is not silent: the log must name the card id that has no template.
    expect(log.warnings.some((line) => line.includes('999999'))).toBe(true);
  });

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: a drag among the records moves them and leaves the page; a drag elsewhere moves the page',
    async (pointer) => {
      // Set before the page is built, so that the view and its scrollers meet the same kind of
      // pointer that `press` uses later.
      touchScreen.hasTouch = pointer === 'touch';
      const view = await shown(await withReply({ donate_records: RECORDS }));
      const pageScroller = view.getScroller()!;
      const records = view.getRecordScroller()!;
      // Downwards, which either list can follow: the records from their middle, the page towards its top.
      const path: Array<[number, number]> = [
        [0, 14],
        [0, 40],
        [0, 70],
        [0, 100],
      ];
      // The records in the middle of the content region, and scrolled halfway.
      pageScroller.scrollToElement($(view, '.clan-summon-donations')!, 0);
      const at = pageScroller.getY()!;
      // Offsets are negative below the top. More than 100 px down, the page has room to follow the
      // whole 100 px drag, so its standing still is a real result and not a lack of room.
      expect(at).toBeLessThan(-100);
      records.scrollTo(0, -120);
      await press(pointer, $(view, '.clan-summon-record:nth-child(6)')!, { path });
      // From -120 the list must come above -80, that is, follow at least 40 px of the 100 px drag.
      // The slack leaves room for the distance a drag needs before it starts.
      await expect.poll(() => records.getY()!).toBeGreaterThan(-80);
      expect(pageScroller.getY()).toBe(at);
      // Read where the records stand once they have come to rest (a drag past their top springs back).
      await expect
        .poll(() => (records.getMomentumScroller() as unknown as { pending?: boolean } | null)?.pending)
        .not.toBe(true);
      const recordsAt = records.getY();
      await press(pointer, $(view, '.clan-summon-rules')!, { path });
      await expect.poll(() => pageScroller.getY()!).toBeGreaterThan(at + 40);
      expect(records.getY()).toBe(recordsAt);
      // A drag must not count as a tap either: no dialog has been asked for.
      expect(messages).toEqual([]);
      expect(donations).toEqual([]);
    },
  );

  it('closing takes both scrollers away, after redraws too', async () => {
    // A baseline, because the count is shared by all scrollers; only the difference belongs to
    // this page.
    const live = ScrollWrapper.liveCount;
    const view = await shown();
    view.render();
    view.render();
    await expect.poll(() => view.getRecordScroller()).not.toBeNull();
    // Three drawings, yet two scrollers: a redraw that kept its old ones would leave more than the
    // page's two.
    expect(ScrollWrapper.liveCount).toBe(live + 2);
    region!.close();
    // Already closed here; null keeps `afterEach` from closing it again.
    region = null;
    expect(ScrollWrapper.liveCount).toBe(live);
  });
});

describe('donating nuggets from the page', () => {
  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: the dialog, its four lines with the bonus, then OK sends the count as text and the page follows the reply',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      // The bonus behind the 132 below: 10 nuggets times the row's coefficient 12 are 120, and the
      // ratio of 100 adds a tenth, 12.
      gm.userBuff.applySyncEntry('reset', [{ type: 'clan_donate_exp', ratio: 100, value: 0 }]);
      const view = await shown();
      await press(pointer, $(view, '[data-event="donate"]')!);
      expect(donations).toHaveLength(1);
      expect(donations[0]!.setFocusOnFirstFormControl).toBe(false);
      donations[0]!.onDonateNugget('10');
      expect(messages).toHaveLength(1);
      const asked = messages[0]!;
      expect([asked.title, asked.is_textcenter]).toEqual(['Clan Donate', true]);
      expect(asked.message!.split('<br/>')).toEqual([
        'nuggets x 10 selected!',
        'Donation Effect:',
        'Clan EXP + 132',
        'Summon Progress + 132',
      ]);
      // 382 is the 250 of the fixture plus the promised 132. Only one record comes back, so the
      // list shows that the page took over the reply's records.
      gm.server.answer('ClanSummonService.donateCash', {
        data: { clan_base_info: { summon_exp: 382 }, donate_records: RECORDS.slice(0, 1) },
      });
      asked.ok!();
      await settled();
      // The count travels as the text the dialog handed over, '10' and not a number.
      expect(gm.server.calls('ClanSummonService.donateCash').map((c) => c.parameters)).toEqual([
        ['sid', '10'],
      ]);
      await expect.poll(() => $(view, '.clan-summon-progress-text')?.textContent).toBe('382/1000');
      expect(view.el.querySelectorAll('.clan-summon-record')).toHaveLength(1);
    },
  );

  it('a donation beyond the nuggets held says so and sends nothing', async () => {
    const view = await shown();
    await press('mouse', $(view, '[data-event="donate"]')!);
    donations[0]!.onDonateNugget('500');
    // `shift` takes the question out before it is answered, so that the error is the only message
    // left to compare.
    messages.shift()!.ok!();
    expect(messages.map((m) => [m.message, m.noCancel])).toEqual([['Error: Not enough nugget!', true]]);
    // 500 is more than the 260 held, and the refusal comes from the page's side, before any
    // request.
    expect(gm.server.sent).toEqual([]);
  });
});

describe('the clan summon from the page', () => {
  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: asked first, then the clip with the card, then the card panel and one summon less',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const view = await shown();
      await press(pointer, $(view, '.clan-summon-summon')!);
      expect(messages.map((m) => [m.title, m.message])).toEqual([
        [undefined, 'Are you sure you want to perform clan summon? You have 2 times left.'],
      ]);
      // Two parts of one reply: `data` brings the card for the clip and the panel, `sync_data`
      // lowers the player's own count from 2 to 1.
      gm.server.answer('ClanSummonService.summon', {
        data: { cardInfos: [{ card_id: 5110146, is_new: true }] },
        sync_data: [{ target: 'user_attr', type: 'update', data: { clan_summon_num: 1 } }],
      } as never);
      messages[0]!.ok!();
      await settled();
      expect(played).toHaveLength(1);
      const { options, Anim } = played[0]!;
      expect((Anim as { name: string }).name).toBe('SummonAnimation');
      expect(options.movieMetaFile).toBe('assets/animation/summon/summon_anim.json');
      expect(
        options.cardInstances.map((c: { card_id: number; is_new: boolean }) => [c.card_id, c.is_new]),
      ).toEqual([[5110146, true]]);
      // The page is not drawn again before the clip is over.
      expect($(view, '.clan-summon-card')).toBeNull();
      // The end of the clip is what redraws the page; card and count appear together.
      options.onComplete();
      expect($(view, '.clan-summon-card-name')!.textContent).toContain('Lantern Acolyte');
      expect($(view, '.clan-summon-times')!.textContent).toBe('1');
    },
  );

  it('a summon whose reply draws no card plays the clip without one and clears the card panel', async () => {
    const view = await shown(await withReply({ cardInfos: [{ card_id: 5110146, is_new: false }] }));
    expect($(view, '.clan-summon-card')).not.toBeNull();
    await press('mouse', $(view, '.clan-summon-summon')!);
    // Set once the page stands, so it answers the second summon and not the one inside
    // `withReply`. It has no `cardInfos`, and the card of the first reply must not linger.
    gm.server.answer('ClanSummonService.summon', { data: { donate_records: [] } });
    messages[0]!.ok!();
    await settled();
    expect(played[0]!.options.cardInstances).toEqual([]);
    played[0]!.options.onComplete();
    expect($(view, '.clan-summon-card')).toBeNull();
  });

  it('a refused summon plays nothing and leaves the page as it was', async () => {
    const view = await shown();
    await press('mouse', $(view, '.clan-summon-summon')!);
    gm.server.answer('ClanSummonService.summon', { code: 30001, data: 'No clan summon left.' });
    messages[0]!.ok!();
    await settled();
    expect(played).toEqual([]);
    // Still the fixture's 2: the page takes no summon off before the server has agreed.
    expect($(view, '.clan-summon-times')!.textContent).toBe('2');
  });

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: with no summon left the button is grey and does nothing',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      gm.user.set('clan_summon_num', 0);
      const view = await shown();
      const button = $(view, '.clan-summon-summon')!;
      expect(button.classList.contains('disabled')).toBe(true);
      // The label is the bare word, without a figure for the missing summons.
      expect(button.textContent!.trim()).toBe('Summon');
      await press(pointer, button);
      expect(messages).toEqual([]);
      expect(gm.server.sent).toEqual([]);
    },
  );

  it('back goes back in the history', async () => {
    // Replaced by an empty function, so the click is counted but the history of the test page
    // stays untouched.
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const view = await shown();
    // The page moves by its scroller, so it is brought to its end first, where a real click can
    // reach the button.
    view.getScroller()!.scrollTo(0, view.getScroller()!.getMomentumScroller()!.maxScrollY);
    await userEvent.click($(view, '[data-event="go-back"]')!);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
