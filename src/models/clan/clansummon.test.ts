/*
 * Drives `ClanSummon` against a fake game module: the EXP estimates, the refusals made before
 * anything is sent, the handling of replies, and the page data. The setup before each test fills
 * the level rows, clan, player, cards and deck, then builds the model and counts its "change"
 * events. Tests of replies register an answer on the fake server, make the call, let pending
 * promises run through `settled`, and then read the result from `toJSON`.
 */
import Backbone from 'backbone';
import { beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { usePlayerModule, type FakeGameModule } from '../testing/fakegamemodule';
import { fillTable } from '../testing/tables';
import { Clan } from './clan';
import { ClanSummon } from './clansummon';

// With an empty catalogue the texts come out as their English keys, which the refusal tests
// compare with.
beforeAll(() => qbk.setCatalogue(Catalogue.empty()));
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// Stands before the `beforeEach` below, which already needs `gm` to be set.
usePlayerModule((fake) => (gm = fake));

/** Clan summon rows for levels 1 and 2; level 3 has none. */
const ROWS = {
  1: {
    clan_level: 1,
    summon_level: 1,
    summon_exp: 1000,
    nugget_coefficient: 10,
    summon_description: 'Up to 3 stars.',
  },
  2: {
    clan_level: 2,
    summon_level: 1,
    summon_exp: 4000,
    nugget_coefficient: '14',
    summon_description: 'Up to 4 stars.',
  },
};
/**
 * `as const` keeps the names as literal types, so `model[name]()` in `run` type-checks.
 */
const CALLS = ['getDonateRecords', 'donateCash', 'donateCards', 'summon'] as const;
const service = (name: string) => `ClanSummonService.${name}`;

let model: ClanSummon;
let changes: number;

beforeEach(() => {
  fillTable(gm.specs.getClanSummonTmpl(), ROWS);
  // At level 1 the row asks for 1000 summon EXP, so 250 reads as 25 percent on the page.
  gm.clan = new Clan({
    clan_base_info: { clan_id: 501, name: 'Lantern Wardens', level: 1, summon_exp: 250 },
  });
  gm.user.set({ user_id: 100001, cash: 999, lead_card_guid: 'c-lead', card_max_num: 60, clan_summon_num: 2 });
  // Four cards are owned, of which `c-1` and `c-2` are free to donate; the other two are the
  // leader and a deck card.
  gm.cards.reset([
    { card_guid: 'c-lead', card_id: 5110146, level: 1 },
    { card_guid: 'c-deck', card_id: 5120146, level: 1 },
    { card_guid: 'c-1', card_id: 5110146, level: 1 },
    { card_guid: 'c-2', card_id: 5110146, level: 1 },
  ]);
  gm.userDeck.applySyncEntry('reset', { 0: { card: { guid: 'c-lead' } }, 1: { card: { guid: 'c-deck' } } });
  model = new ClanSummon(gm);
  changes = 0;
  model.on('change', () => (changes += 1));
});

/** Lets the replies and their operations arrive. */
async function settled(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, and twenty rounds cover a chain of
  // them. Work waiting on a timer would not be reached.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Gives the player the donation bonus. */
const buff = ([ratio, value]: readonly [number, number]) =>
  gm.userBuff.applySyncEntry('reset', [{ type: 'clan_donate_exp', ratio, value }]);

describe('ClanSummon estimates', () => {
  // The ratio counts in thousandths and the value is added flat: 5 nuggets at 10 make 50, ratio
  // 100 adds 50 × 100 / 1000 = 5 for 55, and value 3 gives 53. Without a row for the level the
  // result is 0, and even the flat value is left out.
  it.each([
    ['5 nuggets at 10 each, no bonus', 1, null, 5, 50],
    ['the count as text', 1, null, '5', 50],
    ['a bonus of ratio 100', 1, [100, 0], 5, 55],
    ['a bonus of value 3', 1, [0, 3], 5, 53],
    ['a coefficient sent as text', 2, null, 10, 140],
    ['a clan level without a row, even with a bonus', 3, [100, 3], 5, 0],
  ] as const)('%s: %s', (_case, level, bonus, count, exp) => {
    gm.clan!.getClanInfo().set('level', level);
    if (bonus) buff(bonus);
    expect(model.calcExpByNugget(count)).toBe(exp);
  });

  // The cards sum to 60. Ratio 500 adds 30 for 90; ratio 1 adds 0.06 and value 7 is added on top,
  // giving 67.06, so no rounding may take place.
  it.each([
    ['no bonus', null, 60],
    ['a bonus of ratio 500', [500, 0], 90],
    ['a bonus of value 7, unrounded with ratio 1', [1, 7], 67.06],
  ] as const)('cards of 10, 20 and 30 EXP with %s give %s', (_case, bonus, exp) => {
    if (bonus) buff(bonus);
    // The '20' sent as text has to be added as a number, not joined as a string.
    const cards = [10, '20', 30].map((donate_exp) => new Backbone.Model({ donate_exp }));
    expect(model.calcExpByCards(cards)).toBeCloseTo(exp, 10);
    // With no cards the ratio has nothing to work on, but the flat value still counts: 0 for ratio
    // 500, 7 for the last case.
    expect(model.calcExpByCards([])).toBe(bonus ? bonus[1] : 0);
  });

  it('reads the clan summons left, 0 when the record has none', () => {
    expect(model.getClanSummonNum()).toBe(2);
    gm.user.unset('clan_summon_num');
    expect(model.getClanSummonNum()).toBe(0);
  });
});

describe('ClanSummon refusals before sending', () => {
  it('donating more nuggets than the player has sends nothing and gives the localised error', () => {
    qbk.setCatalogue(
      Catalogue.fromJSON({
        messages: { '': { domain: 'messages', lang: 'fr' }, 'Not enough nugget!': [null, 'Pas assez!'] },
      }),
    );
    // The count is text, and 1000 is one more than the 999 nuggets the player holds.
    const refused = model.donateCash('1000');
    expect(refused).toBeInstanceOf(Error);
    expect(String(refused)).toBe('Error: Pas assez!');
    expect(gm.server.sent).toEqual([]);
  });

  // One unfit card refuses the whole donation: `c-1` and `c-2` could be given on their own.
  it.each([
    ['a card the player does not own', ['c-1', 'c-sold']],
    ['the leader card', ['c-lead']],
    ['a card of the deck', ['c-2', 'c-deck']],
  ])('a donation holding %s sends nothing', (_case, guids) => {
    const refused = model.donateCards(guids);
    expect(String(refused)).toBe('Error: Invalid cards for donating');
    expect(gm.server.sent).toEqual([]);
  });

  it('the nugget count goes as text after the session id; the cards as their guids; all block the screen', async () => {
    // 999 is exactly what the player has, so the limit itself is allowed. The next donation passes
    // as well, since no reply has changed the player's cash yet.
    model.donateCash(999);
    model.donateCash('10');
    model.donateCards(['c-1', 'c-2']);
    model.getDonateRecords();
    model.summon();
    await settled();
    expect(gm.server.sent.map((c) => [c.serviceName, c.methodName, c.parameters, c.block])).toEqual([
      ['ClanSummonService', 'donateCash', ['sid', '999'], true],
      ['ClanSummonService', 'donateCash', ['sid', '10'], true],
      ['ClanSummonService', 'donateCards', ['sid', ['c-1', 'c-2']], true],
      ['ClanSummonService', 'getDonateRecords', ['sid'], true],
      ['ClanSummonService', 'summon', ['sid'], true],
    ]);
  });
});

describe('ClanSummon replies', () => {
  // Holds odd entries on purpose: a record that is no object is dropped, a time that is no number
  // gives an empty `timeStr`, and the content 42 becomes text. Of the two cards, the page shows
  // the first.
  const REPLY = {
    clan_base_info: { summon_exp: 600, exp: 1300 },
    donate_records: [
      { time: 1_767_000_000, content: 'Maren donated 10 nuggets.' },
      'not a record',
      { time: 'soon', content: 42 },
    ],
    cardInfos: [
      { card_id: 5110146, is_new: true },
      { card_id: 5120146, is_new: false },
    ],
  };

  /** Runs the call of that name (a donation of 10 nuggets or of one card), answered with the reply. */
  async function run(name: (typeof CALLS)[number], reply: Record<string, unknown>): Promise<unknown> {
    gm.server.answer(service(name), reply);
    let yielded: unknown;
    const sent =
      name === 'donateCash'
        ? model.donateCash('10')
        : name === 'donateCards'
          ? model.donateCards(['c-1'])
          : model[name]();
    // The donations return an Error instead of an operation when refused; throwing it makes the
    // test fail with that reason.
    if (sent instanceof Error) throw sent;
    sent.addCallback((result) => (yielded = result));
    await settled();
    return yielded;
  }

  it.each(CALLS)('%s applies the shared reply form and yields the reply unchanged', async (name) => {
    const yielded = await run(name, { data: REPLY });
    expect(yielded).toEqual({ code: 0, data: REPLY });
    const page = model.toJSON();
    // The name is absent from the reply and must remain, so the clan info is merged, not replaced.
    // The new 600 of 1000 summon EXP makes 60 percent.
    expect(page.clan).toMatchObject({ name: 'Lantern Wardens', summon_exp: 600, exp: 1300 });
    expect(page.clan.clan_summon_exp_percentage).toBe(60);
    expect(page.donateRecords.map((r: Record<string, unknown>) => r.content)).toEqual([
      'Maren donated 10 nuggets.',
      '42',
    ]);
    const [dated, undated] = page.donateRecords as Array<{ timeStr: string }>;
    const when = new Date(1_767_000_000 * 1000);
    // The pattern checks the form of the whole text, while the value is compared in minutes and
    // seconds alone, read in the local time zone.
    expect(dated!.timeStr).toMatch(/^[A-Z][a-z]{2}\.\d{1,2} \d\d:\d\d:\d\d$/);
    expect(dated!.timeStr.slice(-5)).toBe(
      `${String(when.getMinutes()).padStart(2, '0')}:${String(when.getSeconds()).padStart(2, '0')}`,
    );
    expect(undated!.timeStr).toBe('');
    expect(page.card).toMatchObject({ card_id: 5110146, name: 'Lantern Acolyte', level: 1, is_new: true });
    // Every call but the summon tells its page.
    expect(changes).toBe(name === 'summon' ? 0 : 1);
  });

  it.each(CALLS)('a refused %s changes nothing and tells nobody', async (name) => {
    // Fills the card, records and clan first, so that a refusal which cleared any of them would
    // show. A summon raises no "change", which leaves the counter at 0.
    await run('summon', { data: REPLY });
    const before = model.toJSON();
    await run(name, { code: 30001, data: 'No.' });
    expect(model.toJSON()).toEqual(before);
    expect(changes).toBe(0);
  });

  it.each([
    ['without cardInfos', { donate_records: [] }],
    ['with an empty cardInfos', { cardInfos: [] }],
    ['with cardInfos that is no list', { cardInfos: { card_id: 5110146 } }],
  ])('a successful reply %s clears the drawn card', async (_case, data) => {
    // A card drawn earlier must be there first, or its absence afterwards would prove nothing.
    await run('summon', { data: REPLY });
    expect(model.toJSON().card).toBeDefined();
    await run('summon', { data });
    expect(model.toJSON().card).toBeUndefined();
  });

  it('a reply of code 0 without data applies nothing', async () => {
    await run('summon', { data: REPLY });
    // Null data differs from an empty reply: the drawn card stays, and the "change" this call
    // otherwise raises is missing.
    await run('getDonateRecords', { data: null });
    expect(model.toJSON().card).toBeDefined();
    expect(changes).toBe(0);
  });
});

describe('ClanSummon page data', () => {
  it('holds the player, the clan with its row, the summon level, the card count, and no card before a summon', () => {
    const page = model.toJSON();
    expect(page.user).toMatchObject({ user_id: 100001, clan_summon_num: 2, card_max_num: 60 });
    expect(page.clan.clan_summon).toMatchObject({ summon_level: 1, summon_exp: 1000 });
    expect(page.clan.clan_summon_exp_percentage).toBe(25);
    // The count of 4 includes the leader and the deck card.
    expect(page).toMatchObject({ summon_level: 1, cards_count: 4, donateRecords: [] });
    expect('card' in page && page.card !== undefined).toBe(false);
  });

  it('without a row for the clan level there is no summon level', () => {
    gm.clan!.getClanInfo().set('level', 3);
    const page = model.toJSON();
    // The key itself must be missing here, whereas `clan_summon` need only read as undefined.
    expect('summon_level' in page).toBe(false);
    expect(page.clan.clan_summon).toBeUndefined();
  });

  it('a failure while building it is logged and gives an empty record', () => {
    const log = captureLog();
    // Makes the user record throw while the page is being built; the error must end in the log and
    // not reach the caller.
    gm.user.toJSON = () => {
      throw new Error('broken record');
    };
    expect(model.toJSON()).toEqual({});
    expect(log.errors).toEqual(['Error in ClanSummon.toJSON: {"name":"Error","message":"broken record"}']);
  });
});
