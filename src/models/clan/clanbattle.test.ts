/*
 * Drives ClanBattleModel through a clan war against a scripted server and checks what it sends,
 * what it keeps from each reply and what it shows. A test builds a world with warWorld, loads a
 * state through model.parse(warState(...)), optionally queues a reply with answer, then runs an
 * action and reads back the model, the sent calls or the shared order list. A reply must be queued
 * before the action, because most actions receive it inside the call. Restore SP and refresh get
 * theirs on a later turn, so those tests await two microtasks before checking. Player SP is read
 * live, so changing it on the user mid-test alters what the model permits.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer, type Answer } from '../../utils/testing/scriptedserver';
import type { CardInstance } from '../cardinstance';
import { ClanBattleModel, type ClanBattleGameModule, type DeckCard } from './clanbattle';

type Row = Record<string, unknown>;

/** A war card: its SP cost, race and whether it has a skill (set off by a card of the same race). */
interface CardTraits {
  /**
   * SP taken from the player's budget while the card is selected; SP equal to the cost is still
   * enough.
   */
  cost: number;
  race?: number;
  /**
   * 0 or left out means no skill: the card then has no skill template and is set off by no
   * partner.
   */
  skill?: number;
}

/** An owned card as the war model reads it. */
function stubCard(guid: string, { cost, race = 0, skill = 0 }: CardTraits) {
  return {
    getCardGuid: () => guid,
    getCardId: () => `id-${guid}`,
    getSkillId: () => skill,
    getRace: () => race,
    getFamilyId: () => 0,
    getStaminaCost: () => cost,
    getImageThumbnail: () => `thumbs/${guid}.jpg`,
    getSkillTemplate: () => (skill ? { name: `skill ${skill}` } : null),
    // By race alone this is also true for the card itself, so a lone skill card staying 'none' (p
    // in the status tests) relies on the model not counting a card as its own partner.
    getSkillAvaiableWithCard: (other: { getRace(): number } | null | undefined) =>
      !!skill && !!other && other.getRace() === race,
    toJSON: () => ({ card_guid: guid, stamina_cost: cost, image_thumbnail: `thumbs/${guid}.jpg` }),
  };
}

/**
 * Keeps SP, HP and cash as plain Backbone attributes, so user.set('stamina', n) both changes what
 * the getters return and fires the change event that the model's can_ flags follow.
 */
class StubPlayer extends Backbone.Model {
  getSP(): number {
    return this.get('stamina');
  }
  getMaxSP(): number {
    return this.get('max_stamina');
  }
  isSPFull(): boolean {
    return this.getSP() === this.getMaxSP();
  }
  getMaxHP(): number {
    return this.get('max_hp');
  }
  getCash(): number {
    return this.get('cash');
  }
}

/** The player (user 7) is a rearguard; the opponent's vanguards are 21 and 22, the own one 31. */
const MY_CLAN = {
  cp: 100,
  name: 'Reds',
  vanguardUserInfos: [{ userId: 31, nick_name: 'Cid', isAlive: true }],
};
/**
 * Ann's name holds markup on purpose: the fight text is built with em tags, and the name has to
 * come out escaped inside them.
 */
const OPPONENT = {
  cp: 80,
  name: 'Blues',
  vanguardUserInfos: [
    { userId: 21, nick_name: '<b>Ann</b>', isAlive: true },
    { userId: 22, nick_name: 'Bo', isAlive: true },
  ],
};

/** A war state with these cards in hand (fields given replace the defaults). */
function warState(cards: string[], fields: Row = {}): Row {
  // Overrides replace a whole part and are not merged into it: passing myBattlingUserInfo as { hp:
  // 0 } also drops the restore count and price, so a test that needs those must give them again.
  return {
    clanBattlingInfo: {
      myCards: cards.map((card_guid) => ({ card_guid })),
      myClanInfo: MY_CLAN,
      opponentClanInfo: OPPONENT,
      mySupport: { num: 0, attack: 0, defence: 0 },
      myBattlingUserInfo: {
        hp: 500,
        recover_stamina_num: 1,
        recover_stamina_cash_cost: 10,
        is_recover_stamina_by_facebook: false,
      },
      clanComboInfo: { num: 2, lastUserName: 'Cid', lastTime: 1000 },
      lastBattleRecordes: [{ content: 'first', time: 1 }],
      ...fields,
    },
  };
}

const CARDS: Record<string, CardTraits> = {
  a: { cost: 30 },
  b: { cost: 40 },
  c: { cost: 41 },
};

/**
 * A game module with the player's cards, the accessory "e1" (Ring) and the skill 501 "Blaze", over
 * a scripted game server whose replies come inside the call. The central failure handler's dialogs and
 * the navigations are written into one list, in order.
 */
function warWorld({ player = {}, cards = CARDS }: { player?: Row; cards?: Record<string, CardTraits> } = {}) {
  const order: string[] = [];
  const server = new ScriptedServer({}, 'now');
  // STR hands back its text untouched, so the expected sentences in the tests are the English
  // source strings with their values filled in.
  const { service } = recordingUserService(server, {
    STR: (text) => text,
    trigger: (event) => {
      if (event === 'dialog:message') order.push('dialog');
    },
  });
  // The session id goes out as the first argument of a call, which is why sent() drops one
  // parameter before comparing.
  service.sessionService.setSessionId('sid');
  const user = new StubPlayer({
    user_id: 7,
    stamina: 100,
    max_stamina: 100,
    max_hp: 1000,
    cash: 50,
    ...player,
  });
  // The cards are built once per world, so looking up the same guid twice gives the same object. A
  // guid that is not in the map gives undefined, which is how a card the player does not own is
  // represented.
  const owned = new Map(Object.entries(cards).map(([guid, traits]) => [guid, stubCard(guid, traits)]));
  const gm: ClanBattleGameModule = {
    getUserService: () => service,
    getUserObj: () => user,
    getPlayerUserId: () => user.get('user_id'),
    // The stand-in cards carry every member of an owned card that the war model and the skill formula read.
    findCard: (guid) => owned.get(String(guid)) as unknown as CardInstance | undefined,
    findCardEquip: (guid) => (guid === 'e1' ? new Backbone.Model({ name: 'Ring' }) : undefined),
    // The id is compared as a number, so 501 and '501' both find Blaze, while 0 and 777 find
    // nothing.
    getSkillTemplateBySkillId: (id) =>
      Number(id) === 501 ? new Backbone.Model({ name: 'Blaze' }) : undefined,
    // Navigations go into the same list as the failure dialogs, which lets a test check which of
    // the two came first.
    navigate: (hash) => order.push(hash),
  };
  const model = new ClanBattleModel({}, { gameModule: gm });
  /** What was sent, as "method" and the arguments after the session id. */
  const sent = () => server.sent.map((c) => [c.methodName, ...c.parameters.slice(1)]);
  const answer = (name: string, reply: Answer) => server.answer(name, reply);
  return { model, user, order, sent, answer };
}

const guidsOf = (model: ClanBattleModel) => model.getPlayerCards().map((card) => card.get('card_guid'));
/**
 * Gives the guids in hand order rather than in the order they were tapped: tapping b and then a
 * still yields a, b.
 */
const selectedOf = (model: ClanBattleModel) =>
  model
    .getPlayerCards()
    .getSelectedBattleCards()
    .map((card) => card.get('card_guid'));

let ops: TestOperations;
let log: CapturedLog;
// The catalogue and the log capture are module-wide state, so they are set up afresh for each test
// and put back afterwards. With an empty catalogue the texts stay in their English source form.
beforeEach(() => {
  ops = testOperations('microtask');
  log = captureLog();
  qbk.setCatalogue(Catalogue.empty());
});
afterEach(() => {
  qbk.setCatalogue(null);
  ops.restore();
  qbk.isDebug = false;
});

describe('card selection', () => {
  // SP 70: a (30) + b (40) is exactly the budget; a + c (41) is one over.
  it.each([
    { name: 'equality accepted', sp: 70, before: ['a'], tap: 'b', after: ['a', 'b'], changed: 1 },
    { name: 'one over refused', sp: 70, before: ['a'], tap: 'c', after: ['a'], changed: 1 },
    {
      name: 'unselect always, even without SP',
      sp: 0,
      before: ['a', 'b'],
      tap: 'a',
      after: ['b'],
      changed: 1,
    },
    { name: 'unknown guid', sp: 70, before: ['a'], tap: 'zz', after: ['a'], changed: 0 },
    { name: 'hook refuses', sp: 70, before: ['a'], tap: 'b', after: ['a'], changed: 0, hook: false },
  ])('$name', ({ sp, before, tap, after, changed, hook = true }) => {
    const { model, user } = warWorld();
    model.parse(warState(['a', 'b', 'c']));
    // These taps happen while SP is still 100, and SP is lowered only afterwards. With SP already
    // at 0, the case that unselects a could not first have selected a and b.
    for (const guid of before) model.changeCardSelectStatus(guid);
    user.set('stamina', sp);
    let calls = 0;
    // Installed after the preparing taps, so only the tap under test is counted. The hook also
    // runs when the card is refused for SP (the one-over case expects 1), but not for an unknown
    // guid or when canChangeCardSelectStatus says no.
    model.onCardSelectStatusChanged = () => calls++;
    model.canChangeCardSelectStatus = () => hook;
    model.changeCardSelectStatus(tap);
    expect(selectedOf(model)).toEqual(after);
    expect(calls).toBe(changed);
    expect(model.get('has_selected')).toBe(after.length > 0);
    // The running cost must match the cards left selected: a and b give 30 + 40 = 70, and after a
    // is unselected only b's 40 remains.
    expect(model.getCurrentSelectedCardSpCost()).toBe(after.reduce((sum, g) => sum + CARDS[g]!.cost, 0));
  });

  it('logs an unknown guid and fires the plain change when has_selected turns', () => {
    const { model } = warWorld();
    model.parse(warState(['a']));
    let changes = 0;
    // Attached after the parse so that loading the state is not counted. The unknown guid changes
    // nothing, and selecting a turns has_selected from false to true, so both taps together give
    // one change.
    model.on('change', () => changes++);
    model.changeCardSelectStatus('zz');
    model.changeCardSelectStatus('a');
    expect(log.lines).toContain('no such deck card!zz');
    expect(changes).toBe(1);
  });
});

describe('card status', () => {
  // s1's skill is set off by race 1 (s2); p's only partner q is the sixth card; x costs more than SP 50.
  const HAND: Record<string, CardTraits> = {
    s1: { cost: 10, race: 1, skill: 1 },
    s2: { cost: 10, race: 1 },
    p: { cost: 10, race: 2, skill: 2 },
    n: { cost: 10, race: 3 },
    x: { cost: 90, race: 4 },
    q: { cost: 10, race: 2 },
  };
  // Position matters, because partners are looked for among the first five cards. With q sixth, p
  // has no partner and shows 'none'; moving q to the front, as one case does, turns p to 'low'.
  const ORDER = ['s1', 's2', 'p', 'n', 'x', 'q'];
  // A skill card with a partner in reach shows 'low' until it is selected; then it and its partner
  // both show 'high', even if the partner is not selected itself. Selecting only the partner s2
  // leaves s1 'low' and makes s2 'normal'.
  it.each([
    {
      name: 'nothing selected',
      selected: [],
      want: { s1: 'low', s2: 'none', p: 'none', n: 'none', x: 'disabled', q: 'none' },
    },
    {
      name: 'a skill card and a plain one selected',
      selected: ['s1', 'n'],
      want: { s1: 'high', s2: 'high', p: 'none', n: 'normal', x: 'disabled', q: 'none' },
    },
    {
      name: 'the partner selected',
      selected: ['s2'],
      want: { s1: 'low', s2: 'normal', p: 'none', n: 'none', x: 'disabled', q: 'none' },
    },
    {
      name: 'both selected',
      selected: ['s1', 's2'],
      want: { s1: 'high', s2: 'high', p: 'none', n: 'none', x: 'disabled', q: 'none' },
    },
    {
      name: 'the partner among the first five',
      order: ['q', 's1', 's2', 'p', 'n', 'x'],
      selected: [],
      want: { s1: 'low', s2: 'none', p: 'low', n: 'none', x: 'disabled', q: 'none' },
    },
    {
      name: 'the model refuses every card',
      selected: ['s1'],
      refuse: true,
      want: { s1: 'high', s2: 'disabled', p: 'disabled', n: 'disabled', x: 'disabled', q: 'disabled' },
    },
  ])('$name', ({ selected, want, order = ORDER, refuse = false }) => {
    const { model } = warWorld({ cards: HAND, player: { stamina: 50 } });
    model.parse(warState(order));
    for (const guid of selected) model.changeCardSelectStatus(guid);
    // The refusal starts after the selection, so s1 is already selected and keeps 'high', while
    // the unselected cards turn 'disabled'.
    if (refuse) model.canSelectCard = () => false;
    const status = Object.fromEntries(
      model.getPlayerCards().map((card: DeckCard) => [card.get('card_guid'), card.getCardStatus()]),
    );
    expect(status).toEqual(want);
    // The serialised card_status must agree with getCardStatus card by card and in hand order,
    // since the status depends on the rest of the hand and not on the card alone.
    expect(model.toJSON().myCards.map((card: Row) => card.card_status)).toEqual(order.map((g) => status[g]));
  });
});

describe('war state', () => {
  it('serialises the parts for the screen', () => {
    const { model } = warWorld();
    model.parse(warState(['a'], { mySupport: { num: 5, attack: 3, defence: 4 } }));
    const json = model.toJSON();
    // Five supports show as 'MAX' and switch can_support off although SP is full. can_recoverHP is
    // on because HP 500 is below the maximum of 1000 and SP covers the cost.
    expect(json).toMatchObject({
      has_selected: false,
      can_support: false,
      can_recoverHP: true,
      can_refill: true,
      myCards: [{ card_guid: 'a', selected: false, card_status: 'none', stamina_cost: 30 }],
      myClanInfo: { cp: 100, name: 'Reds', isPlayerVanGuard: false },
      opponentClanInfo: { vanguardUserInfos: OPPONENT.vanguardUserInfos },
      mySupport: { num: 5, attack: 3, defence: 4, supportMaxStatus: 'MAX' },
      myBattlingUserInfo: { hp: 500, recover_stamina_num: 1 },
      lastBattleRecordes: [{ content: 'first', time: 1 }],
      clanComboInfo: { num: 2, lastUserName: 'Cid', lastTime: 1000 },
      playerGuardType: 'Rearguard',
    });
  });

  it('a parse unselects every card; a refresh keeps the hand, its selection, HP and vanguards', async () => {
    const { model, answer, sent } = warWorld();
    model.parse(warState(['a', 'b']));
    model.changeCardSelectStatus('a');
    // The same two guids arrive again, yet a comes back unselected: a full parse does not carry
    // the selection over by guid.
    model.parse(warState(['a', 'b']));
    expect(selectedOf(model)).toEqual([]);
    expect(model.get('has_selected')).toBe(false);

    model.changeCardSelectStatus('b');
    const changed: unknown[] = [];
    model.on('battlemodel:changed', (m: unknown) => changed.push(m));
    // The reply differs from the held state in each part, so the checks below separate what a
    // refresh takes over (clan points, support, combo, records) from what it ignores (hand c, HP 0
    // and the empty vanguard lists).
    answer('getClanBattlingInfo', {
      data: warState(['c'], {
        myClanInfo: { cp: 150, vanguardUserInfos: [] },
        opponentClanInfo: { cp: 95, vanguardUserInfos: [] },
        mySupport: { num: 1, attack: 2, defence: 3 },
        myBattlingUserInfo: { hp: 0 },
        clanComboInfo: { num: 3, lastUserName: 'Dee', lastTime: 2000 },
        lastBattleRecordes: [{ content: 'new', time: 5 }],
      }),
    });
    // Zeroed first so that the next check proves the refresh stamps the time itself, and does so
    // before the reply is in.
    model.timeStamp = 0;
    model.refreshClanBattlingComboInfo();
    expect(model.timeStamp).toBeGreaterThan(0);
    // The reply reaches the model on a later turn; without these two waits the checks would still
    // see the old state.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent()).toEqual([['getClanBattlingInfo']]);
    expect(guidsOf(model)).toEqual(['a', 'b']);
    expect(selectedOf(model)).toEqual(['b']);
    expect(model.getHP()).toBe(500);
    expect(model.getPlayerClanInfo().getVanGuardUserInfo(31)).toBeDefined();
    expect(model.getOpponentClanInfo().get('cp')).toBe(95);
    expect(model.getPlayerClanInfo().get('cp')).toBe(150);
    expect(model.getPlayerSupport().toJSON()).toEqual({ num: 1, attack: 2, defence: 3 });
    expect(model.getClanComboInfo().get('lastUserName')).toBe('Dee');
    expect(model.getLastBattleRecords().pluck('content')).toEqual(['new']);
    // Several parts changed, but listeners get a single battlemodel:changed, with the model as its
    // argument.
    expect(changed).toEqual([model]);
  });

  it('leaves out a hand card the player does not own, and logs it', () => {
    const { model } = warWorld();
    model.parse(warState(['a', 'ghost', 'b']));
    expect(guidsOf(model)).toEqual(['a', 'b']);
    expect(log.errors.some((line) => line.includes('ghost'))).toBe(true);
    expect(model.toJSON().myCards).toHaveLength(2);
  });

  // Times are compared as numbers: '10', '9', '11' sort as 11, 10, 9, where a text comparison
  // would put '9' first. Records without a readable time, such as 'soon', go after the timed ones
  // and keep the order in which they arrived, as do records with equal times.
  it.each([
    { name: 'all timed', times: [1, 3, 2], want: ['r1', 'r2', 'r0'] },
    { name: 'none timed', times: [undefined, undefined, undefined], want: ['r0', 'r1', 'r2'] },
    { name: 'times as text', times: ['10', '9', '11'], want: ['r2', 'r0', 'r1'] },
    { name: 'equal times', times: [4, 4, 4], want: ['r0', 'r1', 'r2'] },
    { name: 'some timed', times: [undefined, 5, undefined, 3, 'soon'], want: ['r1', 'r3', 'r0', 'r2', 'r4'] },
  ])('records newest first, arrival order kept: $name', ({ times, want }) => {
    const { model } = warWorld();
    // An untimed record has no time key at all, rather than a key set to undefined.
    const records = times.map((time, i) =>
      time === undefined ? { content: `r${i}` } : { content: `r${i}`, time },
    );
    model.parse(warState([], { lastBattleRecordes: records }));
    expect(model.getLastBattleRecords().pluck('content')).toEqual(want);
  });

  it.each([
    { name: 'no data', data: undefined },
    { name: 'no war state', data: {} },
    { name: 'a war state that is text', data: { clanBattlingInfo: 'war' } },
    {
      name: 'parts of the wrong kind',
      data: warState(['b'], { myCards: 'b', myClanInfo: 3, lastBattleRecordes: {} }),
    },
  ])('a reply of the wrong shape changes nothing: $name', ({ data }) => {
    const { model } = warWorld();
    model.parse(warState(['a']));
    model.changeCardSelectStatus('a');
    const before = JSON.stringify(model.toJSON());
    let events = 0;
    // Backbone's 'all' catches events of whatever name, so a count of 0 shows that a rejected
    // reply was silent as well as harmless.
    model.on('all', () => events++);
    model.parse(data);
    if (data && typeof (data as Row).clanBattlingInfo === 'object') {
      // The parts of the right kind are applied; the others are left as they were.
      expect(guidsOf(model)).toEqual(['a']);
      // The selection survives because myCards was not a list, so the hand was never replaced; a
      // valid list would have unselected a.
      expect(selectedOf(model)).toEqual(['a']);
      expect(model.getPlayerClanInfo().get('cp')).toBe(100);
      expect(model.getLastBattleRecords().pluck('content')).toEqual(['first']);
    } else {
      expect(JSON.stringify(model.toJSON())).toBe(before);
      expect(events).toBe(0);
    }
  });

  it('reads numbers that arrive as text', () => {
    const { model } = warWorld();
    model.parse(
      warState(['a'], {
        myClanInfo: { ...MY_CLAN, cp: '1200' },
        mySupport: { num: '5', attack: '2', defence: 'lots' },
        myBattlingUserInfo: { hp: '1000', recover_stamina_num: '2', recover_stamina_cash_cost: '20' },
      }),
    );
    expect(model.getPlayerClanInfo().get('cp')).toBe(1200);
    expect(model.isSupportMax()).toBe(true);
    expect(model.isHPMax()).toBe(true);
    expect(model.getBattleingUserInfo().getPrice()).toBe(20);
    expect(model.getBattleingUserInfo().getTimes()).toBe('2nd');
    // Catches text that cannot be read as a number, here the defence 'lots', leaking into the
    // serialised state as NaN.
    expect(JSON.stringify(model.toJSON())).not.toMatch(/NaN|undefined/);
  });
});

describe('fight', () => {
  // Harm adds up to 100 + 50 + 7 + 10 = 167 and cp to 3 + 2 + 1 + 4 = 10, although some values are
  // text that plain addition would join on. Defender 99 counts towards the damage but adds no
  // name, skill 777 adds no skill name, and '21' is the same vanguard as 21, so Ann is named once.
  const HITS = [
    { defenderUserId: 21, triggeredSkillId: 501, harm: 100, cp: 3 },
    { defenderUserId: 21, triggeredSkillId: 0, harm: '50', cp: 2, triggerJewelryCardEquipGuid: 'e1' },
    { defenderUserId: 99, triggeredSkillId: 777, harm: 7, cp: 1 },
    { defenderUserId: '21', triggeredSkillId: 501, harm: 10, cp: '4' },
  ];

  it.each([
    {
      name: 'three hits on one vanguard, an unknown defender, a skill twice, an accessory',
      result: HITS,
      want:
        'You have sent <em>3</em> cards! And activated the skill: <em>Blaze, Blaze</em>! ' +
        '<em>Ring</em> provided extra Damage. ' +
        '<em>167</em> damage caused to <em>&lt;b&gt;Ann&lt;/b&gt;</em>! <em>10</em> cp obtained!',
    },
    {
      name: 'only an unknown defender',
      result: [{ defenderUserId: 99, harm: 5, cp: 1 }],
      want: 'You have sent <em>3</em> cards! <em>5</em> damage caused to <em></em>! <em>1</em> cp obtained!',
    },
    { name: 'no hits', result: [], want: '' },
    { name: 'no result', result: undefined, want: '' },
    { name: 'a result that is no list', result: { defenderUserId: 21 }, want: '' },
  ])('text: $name', ({ result, want }) => {
    const { model } = warWorld();
    model.parse(warState(['a']));
    // The card count in the text is the first argument, not the number of hits: the first case
    // reports 3 cards for four hits.
    expect(model.formatFightResultString(3, result)).toBe(want);
  });

  it('sends the selection, applies the reply, then done with the text, then onFight', () => {
    const { model, sent, answer } = warWorld();
    model.parse(warState(['a', 'b', 'c']));
    model.changeCardSelectStatus('b');
    model.changeCardSelectStatus('a');
    const calls: unknown[] = [];
    // The reply brings a new hand holding only c, so the guids handed to done must have been taken
    // before the reply was applied; afterwards a and b are no longer in the hand.
    answer('fight', { data: { ...warState(['c']), result: [{ defenderUserId: 22, harm: 9, cp: 1 }] } });
    model.onFight = () => calls.push(['onFight', guidsOf(model)]);
    // Records the hand at the moment of the callback: it is already c, which shows that the reply
    // is applied before done runs, and done before onFight.
    model.fight((done) => calls.push(['done', done, guidsOf(model)]));
    expect(sent()).toEqual([['fight', ['a', 'b']]]);
    expect(calls).toEqual([
      [
        'done',
        {
          selectedCardGuids: ['a', 'b'],
          resultStr:
            'You have sent <em>2</em> cards! <em>9</em> damage caused to <em>Bo</em>! <em>1</em> cp obtained!',
        },
        ['c'],
      ],
      ['onFight', ['c']],
    ]);
  });

  it.each([
    { name: 'no card selected', select: [], hp: 500 },
    { name: 'HP 0', select: ['a'], hp: 0 },
  ])('sends nothing and calls nothing with $name', ({ select, hp }) => {
    const { model, sent } = warWorld();
    model.parse(warState(['a'], { myBattlingUserInfo: { hp } }));
    for (const guid of select) model.changeCardSelectStatus(guid);
    const calls: string[] = [];
    // A fight that is not allowed is dropped silently: failed is for server failures, so a caller
    // cannot count on either callback being run.
    model.fight(
      () => calls.push('done'),
      () => calls.push('failed'),
    );
    expect(model.canDoFight()).toBe(false);
    expect(sent()).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('SP actions', () => {
  it('support: refused at 5 supports whatever the SP; the text names the receiver as text', () => {
    const { model, sent, answer } = warWorld();
    model.parse(warState([], { mySupport: { num: 5 } }));
    expect(model.isSupportMax()).toBe(true);
    expect(model.canDoSupport()).toBe(false);
    model.support(() => {});
    expect(sent()).toEqual([]);

    const own = { ...MY_CLAN, vanguardUserInfos: [{ userId: 31, nick_name: 'Cid & <i>co</i>' }] };
    // The increases are cut down to whole numbers, not rounded: 12.9 shows as 12, and the text
    // '7.5' as 7. The receiver is looked up by user id among the own clan's vanguards.
    answer('support', {
      data: {
        ...warState([], { myClanInfo: own, mySupport: { num: 5 } }),
        result: { receiverUserId: 31, attackIncrease: 12.9, defenceIncrease: '7.5' },
      },
    });
    // Going back to 4 supports lifts the limit, so the second call is sent; the reply then brings
    // the count to 5.
    model.parse(warState([], { mySupport: { num: 4 }, myClanInfo: own }));
    const texts: string[] = [];
    model.support((text) => texts.push(text));
    expect(sent()).toEqual([['support']]);
    expect(texts).toEqual([
      'You supported <em>Cid &amp; &lt;i&gt;co&lt;/i&gt;</em>! Both obtained ATK + 12 and DEF + 7!',
    ]);
    // A receiver who is not among the vanguards gives an empty text rather than a sentence without
    // a name.
    expect(model.formatSupportResultString({ receiverUserId: 99, attackIncrease: 1 })).toBe('');
    expect(model.getSupportStatusText()).toBe('You got supported!');
  });

  // Both limits are tested at their edge: HP 999 of 1000 with SP 10 is allowed, while HP 1000 with
  // plenty of SP, or SP 9 with low HP, is refused.
  it.each([
    { name: 'HP at its maximum', hp: 1000, sp: 100, can: false },
    { name: 'SP below the cost', hp: 10, sp: 9, can: false },
    { name: 'HP below the maximum', hp: 999, sp: 10, can: true },
  ])('recover HP: $name', ({ hp, sp, can }) => {
    const { model, user, sent, answer } = warWorld({ player: { stamina: sp } });
    model.parse(warState([], { myBattlingUserInfo: { hp } }));
    expect(model.canDoRecoverHP()).toBe(can);
    expect(model.get('can_recoverHP')).toBe(can);
    // Queued for the refused cases as well, where neither a call nor a done may follow.
    answer('recoverHp', { data: warState([], { myBattlingUserInfo: { hp: 1000 } }) });
    let done = 0;
    model.recoverHP(() => done++);
    expect(sent()).toEqual(can ? [['recoverHp']] : []);
    expect(done).toBe(can ? 1 : 0);
    // No parse follows here, so the flag has to be worked out again from the player's own change
    // event.
    user.set('stamina', 0);
    expect(model.get('can_recoverHP')).toBe(false);
  });

  it('follows the player SP until disposed; refill then onRefillCards', () => {
    const { model, user, sent, answer } = warWorld({ player: { stamina: 9 } });
    model.parse(warState([]));
    expect(model.get('can_refill')).toBe(false);
    // One more SP, from 9 to 10, reaches the cost and turns the flags on without a new war state.
    user.set('stamina', 10);
    expect(model.toJSON()).toMatchObject({ can_refill: true, can_support: true });
    answer('refillCards', { data: warState(['a', 'b']) });
    const calls: string[] = [];
    model.onRefillCards = () => calls.push(`hook ${guidsOf(model).join()}`);
    model.refillCards(() => calls.push('done'));
    expect(sent()).toEqual([['refillCards']]);
    expect(calls).toEqual(['done', 'hook a,b']);
    model.dispose();
    user.set('stamina', 0);
    // Still true at SP 0: after dispose the model no longer listens to the player, so the flag
    // keeps its last value.
    expect(model.get('can_refill')).toBe(true);
  });

  it.each([
    { name: 'price 0', price: 0, cash: 50, sp: 0, can: false },
    { name: 'no price', price: undefined, cash: 50, sp: 0, can: false },
    { name: 'too few nuggets', price: 51, cash: 50, sp: 0, can: false },
    { name: 'SP full', price: 10, cash: 50, sp: 100, can: false },
    { name: 'nuggets enough', price: 50, cash: 50, sp: 0, can: true },
  ])('restore SP: $name', async ({ price, cash, sp, can }) => {
    const { model, sent, answer } = warWorld({ player: { cash, stamina: sp } });
    model.parse(
      warState([], {
        myBattlingUserInfo: { hp: 1, recover_stamina_num: 2, recover_stamina_cash_cost: price },
      }),
    );
    // A price of 0 or a missing one counts as not affordable, however much cash there is; a price
    // equal to the cash, 50 against 50, is enough.
    expect(model.getBattleingUserInfo().hasEnoughCash()).toBe(cash >= (price ?? Infinity) && !!price);
    expect(model.getBattleingUserInfo().canRestoreSP()).toBe(can);
    const kiss: unknown[] = [];
    // The vent is shared beyond this model, so the listener is removed in the finally block even
    // if the action throws; otherwise it would keep collecting records in later tests.
    qbk.vent.on('kiss:record', (...args: unknown[]) => kiss.push(args));
    answer('recoverStamina', { data: warState([], { myBattlingUserInfo: { recover_stamina_num: 3 } }) });
    try {
      model.restoreSP();
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      qbk.vent.off('kiss:record');
    }
    expect(sent()).toEqual(can ? [['recoverStamina']] : []);
    // The record holds the values from before the purchase: the count is 2, although the reply has
    // raised it to 3 by now. A refused restore records nothing.
    expect(kiss).toEqual(
      can
        ? [
            [
              'Restore SP',
              expect.objectContaining({ recover_stamina_num: 2, recover_stamina_cash_cost: price }),
            ],
          ]
        : [],
    );
    expect(model.getBattleingUserInfo().get('recover_stamina_num')).toBe(can ? 3 : 2);
  });

  // The count is shown as an ordinal, with 0 and a missing count treated as the first restore and
  // a negative one shown as '--'.
  it.each([
    { num: 0, want: '1st' },
    { num: undefined, want: '1st' },
    { num: 1, want: '1st' },
    { num: 2, want: '2nd' },
    { num: 3, want: '3rd' },
    { num: 12, want: '12th' },
    { num: -1, want: '--' },
  ])('restore ordinal of $num is $want', ({ num, want }) => {
    const { model } = warWorld();
    model.parse(warState([], { myBattlingUserInfo: { recover_stamina_num: num } }));
    expect(model.getBattleingUserInfo().getTimes()).toBe(want);
  });
});

describe('failures', () => {
  // These five get their failure inside the call, so their tests need no waiting; restore SP and
  // refresh are tested separately below because theirs arrives later.
  const ACTIONS: Array<{ name: string; call: string; run: (m: ClanBattleModel) => void }> = [
    { name: 'load', call: 'getClanBattlingInfo', run: (m) => m.getClanBattlingInfo(() => {}) },
    { name: 'fight', call: 'fight', run: (m) => m.fight(() => {}) },
    { name: 'support', call: 'support', run: (m) => m.support(() => {}) },
    { name: 'recover HP', call: 'recoverHp', run: (m) => m.recoverHP(() => {}) },
    { name: 'refill', call: 'refillCards', run: (m) => m.refillCards(() => {}) },
  ];

  /** A model with a card selected and room for every action. */
  function ready() {
    const world = warWorld();
    // HP 10 leaves room to recover, the support count stays at 0 and SP is at 100, so no action is
    // turned down before it reaches the server.
    world.model.parse(warState(['a'], { myBattlingUserInfo: { hp: 10, recover_stamina_cash_cost: 10 } }));
    world.model.changeCardSelectStatus('a');
    return world;
  }

  it.each(ACTIONS)('$name outside a war goes to the clan home before the central dialog', ({ call, run }) => {
    const { model, order, answer } = ready();
    const before = JSON.stringify(model.toJSON());
    answer(call, { code: 30101, data: 'no war' });
    run(model);
    // Code 30101 is what makes the model move to the clan home, and it does so before the central
    // handler opens its dialog. The held war state stays as it was.
    expect(order).toEqual(['#!/clan/intro', 'dialog']);
    expect(JSON.stringify(model.toJSON())).toBe(before);
  });

  it.each(ACTIONS)('$name with another code only logs', ({ call, run }) => {
    const { model, order, answer } = ready();
    answer(call, { code: 30500, data: 'busy' });
    run(model);
    // Without the out-of-war code there is no navigation, only the central dialog and the model's
    // own log line.
    expect(order).toEqual(['dialog']);
    expect(log.errors).toContain(
      'SERVER ERROR in ClanBattleModel:onErrorHandler with code: 30500 and msg: busy',
    );
  });

  it('a failed fight reaches failed first, then the move home', () => {
    const { model, order, answer } = ready();
    answer('fight', { code: 30101, data: 'no war' });
    model.fight(
      () => order.push('done'),
      (code, message) => order.push(`failed ${code} ${String(message)}`),
    );
    expect(order).toEqual(['failed 30101 no war', '#!/clan/intro', 'dialog']);
  });

  it.each([
    { name: 'restore SP', call: 'recoverStamina', run: (m: ClanBattleModel) => m.restoreSP() },
    {
      name: 'refresh',
      call: 'getClanBattlingInfo',
      run: (m: ClanBattleModel) => m.refreshClanBattlingComboInfo(),
    },
  ])('$name outside a war goes to the clan home too', async ({ call, run }) => {
    const { model, order, answer, user } = ready();
    // Restore SP is refused while SP is full, so SP is emptied to let the call go out; the price
    // of 10 is covered by the 50 cash.
    user.set('stamina', 0);
    answer(call, { code: 30101, data: 'no war' });
    run(model);
    await Promise.resolve();
    await Promise.resolve();
    // The generic call hands its reply on a later turn, after the central handler's dialog.
    expect(order).toEqual(['dialog', '#!/clan/intro']);
    expect(model.getHP()).toBe(10);
  });
});
