/*
 * Checks the equipment summon view through its rendered element and its public methods, without
 * putting it in the document. A fake game module answers the summon call, records dialogs and
 * navigation, and hands out an animation view whose `play` mock keeps the clip options without
 * finishing the clip. Confirmations and analytics records travel over the shared vent into
 * `messages` and `records`. A test therefore drives each stage itself: it calls buy or open,
 * confirms through the message's ok(), lets the reply settle and then calls onComplete.
 */
import Backbone from 'backbone';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EquipSummonAnimation } from '../../anim/equipsummonanimation';
import { Catalogue } from '../../lib/i18n';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { EquipSummonView, freeCountdownText, type EquipSummonSlot } from './equipsummonview';

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

type Module = FakeGameModule & {
  getAnimView(): unknown;
  showDialogEx: ReturnType<
    typeof vi.fn<(options: Record<string, any>, modal?: Record<string, unknown>) => void>
  >;
  equipsummonBestCards: Backbone.Collection;
};
let gm: Module;
let play: ReturnType<typeof vi.fn>;
let messages: any[];
let records: any[];
usePlayerModule((fake) => {
  play = vi.fn();
  gm = Object.assign(fake, {
    getAnimView: () => ({ createAndPlayAnimation: play }),
    showDialogEx: vi.fn(),
    equipsummonBestCards: new Backbone.Collection(),
  }) as Module;
});
beforeEach(() => {
  // Exactly the default slot price, so a buy of slot 1 is just affordable unless a test sets
  // another balance.
  gm.user.set({ cash: 30 });
  messages = [];
  records = [];
  qbk.vent.on('dialog:message', (options: any) => messages.push(options));
  qbk.vent.on('kiss:record', (name: string, props: unknown) => records.push([name, props]));
  // Vitest runs the returned function as the cleanup of this hook. It removes the listeners of
  // both events from the vent, which outlives a single test.
  return () => qbk.vent.off('dialog:message kiss:record');
});

const settle = async () => {
  // Lets chained promise callbacks run by yielding to the microtask queue 20 times. No timer is
  // involved, so a reply that waited on a timeout would not arrive here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Client time in ms; the tests move it by hand. */
let now = 1_000_000_000;
const slot = (summonId: number, leftSummonTime: number, priceNum = 30): EquipSummonSlot => ({
  summonId,
  leftSummonTime,
  priceType: 'cash',
  priceImage: 'nugget.jpg',
  priceNum,
});
/**
 * One slot for each meaning of leftSummonTime: 0 is free now, 3600 is free in an hour, and a
 * negative value never offers a free summon.
 */
const SLOTS = [slot(1, 0, 0), slot(2, 3600), slot(3, -1, 270)];

function show(data: EquipSummonSlot[] = SLOTS, equipId?: number): EquipSummonView {
  const view = new EquipSummonView({ data, equipId, gameModule: gm, clock: () => now });
  view.render();
  return view;
}
/**
 * Collapses and trims white space, so the leading space of a countdown below one day does not show
 * in comparisons made through this helper.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('the slots', () => {
  it('0, 3600 and −1 show Free! with open, buy with a countdown from one hour, buy without countdown', () => {
    const view = show();
    const slots = [...view.el.querySelectorAll('.equip-summon-slot')];
    const shape = slots.map((li) => ({
      free: !!li.querySelector('.equip-summon-free'),
      open: li.querySelector('.summon-open-btn')?.getAttribute('data-id') ?? null,
      buy: li.querySelector('.summon-buy-btn')?.getAttribute('data-id') ?? null,
      countdown: text(li.querySelector('.summon-countdown')) || null,
    }));
    expect(shape).toEqual([
      { free: true, open: '0', buy: null, countdown: null },
      { free: false, open: null, buy: '1', countdown: '01:00:00' },
      { free: false, open: null, buy: '2', countdown: null },
    ]);
    expect(text(slots[1]!.querySelector('.equip-summon-free-in'))).toBe('Free in 01:00:00');
    expect(view.summons.map((s) => [s.no_free, s.icon, s.id])).toEqual([
      [false, '01', 0],
      [false, '02', 1],
      [true, '03', 2],
    ]);
    // The view keeps the moment of the free summon, not the seconds left: 1,000,000 + 3600 =
    // 1,003,600. The clock stands still between building and checking, so exact equality holds.
    expect(view.summons[1]!.leftSummonTime).toBe(now / 1000 + 3600);
  });

  it('counts down on each timer tick and stops at 00:00:00', () => {
    const view = show();
    const counter = () => text(view.el.querySelector('.summon-end-time-counter1'));
    // 1.5 s leaves 3598.5 s; the fraction is dropped, which gives 3598 s or 00:59:58.
    now += 1500;
    qbk.vent.trigger('qbk:timer');
    expect(counter()).toBe('00:59:58');
    now += 3600_000;
    qbk.vent.trigger('qbk:timer');
    expect(counter()).toBe('00:00:00');
    // The tick rewrites only the countdown text. The slot keeps its buy button at zero because
    // nothing renders the view again or changes the slot's state.
    expect(view.el.querySelector('.summon-buy-btn[data-id="1"]')).not.toBeNull();
    view.close();
  });

  // Below one day the day part is empty but its separating space stays; at zero or less the early
  // return gives the bare 00:00:00. 86400 is the first value with a day part, and 2 * 86400 + 61
  // leaves 61 s after two days.
  it.each([
    [3600, ' 01:00:00'],
    [59.9, ' 00:00:59'],
    [86399, ' 23:59:59'],
    [86400, '1 day 00:00:00'],
    [2 * 86400 + 61, '2 days 00:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%s seconds left read "%s"', (seconds, expected) => {
    expect(freeCountdownText(seconds)).toBe(expected);
  });

  // -1 and 4 fall outside the index range. 3 is inside it, but the list holds three slots, so the
  // lookup finds nothing.
  it.each([[-1], [4], [3]])('a tap naming slot %s does nothing', (index) => {
    const view = show();
    view.buy(index);
    view.open(index);
    expect([messages, gm.showDialogEx.mock.calls, gm.server.calls('CardEquipSummonService.summon')]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('the piece summoned last', () => {
  it.each([
    [3304, ['WEAPON', 'CLOTHES'], 'EFFECT: Provides 15% increase in ATK', 'DEF:'],
    [3101, ['CLOTHES', 'JEWELRY'], 'WEAPON', 'ATK:85'],
  ])('%s shows its lines', (equipId, absent, present, line) => {
    // Empties the player's equipment so that the owned number in the count line is 0.
    gm.cardEquips.reset();
    const view = show(SLOTS, equipId);
    const body = text(view.el.querySelector('.equip-summon-text'));
    expect(body).toContain(present);
    expect(body).toContain(line);
    expect(body).toContain('NUMBER:0 / 60');
    // The other two type names are looked for only in the count element, because the count line
    // names just the type of the shown piece.
    for (const word of absent) expect(text(view.el.querySelector('.equip-summon-count'))).not.toContain(word);
    if (equipId === 3101) expect(view.el.querySelector('.equip-def')).toBeNull();
  });

  it('the plain route shows no piece', () => {
    expect(show().el.querySelector('.equip-summon-item')).toBeNull();
  });
});

describe('buying', () => {
  // The edge of the price check: a balance equal to the price is enough, one less is not.
  it.each([
    [30, 'confirm'],
    [29, 'no nuggets'],
    [0, 'no nuggets'],
  ])('holding %s of a price of 30 shows the %s dialog', (held, kind) => {
    gm.user.set({ cash: held });
    show().buy(1);
    if (kind === 'confirm') {
      expect(messages).toHaveLength(1);
      expect(messages[0].title).toBe('Confirm');
      expect(messages[0].message).toContain('X <em>30</em>');
      expect(gm.showDialogEx).not.toHaveBeenCalled();
    } else {
      expect(messages).toEqual([]);
      const [options] = gm.showDialogEx.mock.calls[0]!;
      expect(options).toMatchObject({ title: 'Confirm', template: 'dlgmessagenonugget' });
      expect(options.message).toMatch(/You have: .* X <em>\d+<\/em><br \/>You do not have enough nuggets$/);
      options.ok();
      expect(gm.navigated).toEqual(['#!/shop']);
    }
    // Holds for the confirm case too: the request goes out only once the player accepts the
    // dialog.
    expect(gm.server.calls('CardEquipSummonService.summon')).toEqual([]);
  });

  it("the server's icon name goes into the markup as an escaped attribute", () => {
    // The quote in the name would end the single-quoted src attribute and start a new one if it
    // were not escaped.
    const bad = { ...slot(2, -1), priceImage: "x.jpg' onerror='alert(1)" };
    show([bad]).buy(0);
    // Parsing into a separate document lets the attributes be read as a browser would see them,
    // without the icons becoming part of the page.
    const icons = new DOMParser().parseFromString(messages[0].message, 'text/html').querySelectorAll('img');
    expect(icons).toHaveLength(2);
    expect(icons[0]!.getAttribute('onerror')).toBeNull();
    expect(icons[0]!.getAttribute('src')).toBe("img@x2/icons/x.jpg' onerror='alert(1)");
  });
});

describe('the summon', () => {
  const reply = (equipId: number) => ({
    data: {
      summonInfos: [slot(1, 7200, 0), slot(2, 7200), slot(3, -1, 270)],
      result: [{ equip_id: equipId, is_new: true }],
    },
  });

  it.each([
    [
      'a paid',
      (v: EquipSummonView) => {
        // buy() only raises the confirmation; ok() on the message is what pays, with the price
        // passed on so that the record is written. open() passes no price, so the free case
        // records nothing.
        v.buy(1);
        messages[0].ok();
      },
      [['Equip Summon', { 'Equip Summon 2 Cost Nugget': 30 }]],
      [2],
    ],
    ['a free', (v: EquipSummonView) => v.open(0), [], [1]],
  ])(
    '%s summon plays the clip and comes back to the screen with the piece',
    async (_kind, tap, recorded, sent) => {
      gm.server.answer('CardEquipSummonService.summon', reply(3102) as any);
      const view = show();
      tap(view);
      await settle();
      // Index 1 has summonId 2 and index 0 has summonId 1, so the sent number is one above the
      // index.
      expect(gm.server.calls('CardEquipSummonService.summon').map((c) => c.parameters)).toEqual([
        ['sid', ...sent],
      ]);
      expect(gm.server.calls('CardEquipSummonService.summon')[0]!.block).toBe(true);
      expect(records).toEqual(recorded);
      // The new slot list takes over at once.
      expect(text(view.el.querySelector('.summon-end-time-counter1'))).toBe('02:00:00');
      expect(play).toHaveBeenCalledTimes(1);
      const [options, Class] = play.mock.calls[0]!;
      expect(Class).toBe(EquipSummonAnimation);
      expect(options).toMatchObject({
        movieMetaFile: 'assets/animation/equip/equip_anim.json',
        updateProps: {},
        cardProps: { card_equip_id: 3102, level: 1, attack: 130 },
      });
      expect(options.mainCardImg).toMatch(/3102|img@x2\//);
      // Navigation waits for the end of the clip. The mock never finishes by itself, so the list
      // stays empty until the test calls onComplete.
      expect(gm.navigated).toEqual([]);
      options.onComplete();
      // The first hash matches no route. It makes the second one count as a change even when the
      // same piece is drawn twice in a row.
      expect(gm.navigated).toEqual(['#!/nouse', '#!/equipsummon/3102']);
    },
  );

  // Both answers stop before the slot list is replaced: the first by its non-zero code, the second
  // because a successful code comes without data.
  it.each([
    ['a refusal', { code: 5, data: null }],
    ['no data', { code: 0, data: null }],
  ])('%s leaves the screen as it was', async (_name, answer) => {
    gm.server.answer('CardEquipSummonService.summon', answer as any);
    const view = show();
    view.open(0);
    await settle();
    expect([play.mock.calls, records, gm.navigated, view.summons[0]!.leftSummonTime]).toEqual([
      [],
      [],
      [],
      0,
    ]);
  });
});
