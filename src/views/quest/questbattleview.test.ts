/*
 * Tests what the battle screen decides, on a faked clock and server: which dialog an award opens,
 * when the quest call is sent, and which result page follows a reply. battle() starts a fight
 * through a controller that uses TestBattleView, so opened dialogs are recorded in kit.dialogs and
 * raised bus events in kit.bus. A reply is set with answer before the press that fetches it, and
 * holdCalls keeps replies back until the test lets them through. After a press, untilCall or
 * advanceUntil brings the attack to its call, and the time advanced after that decides how far the
 * bars have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ItemView } from '../../lib/screen';
import { CardInstance } from '../../models/cardinstance';
import { EquipInstance } from '../../models/equipinstance';
import type { QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { captureLog } from '../../utils/testing/log';
import { QuestBattleView, type AwardEntry, type BattleDialogClasses } from './questbattleview';
import { QuestController, type QuestControllerGameModule, type QuestViewClass } from './questcontroller';
import { useBattleRig } from './testing/battlerig';
import { BATTLE_PLAYER, QUEST_TABLES } from './testing/battleworld';

// The fixture world: sequence 23 is the quest 1019 ("Dark Castle III", 5 energy a tap).
const MAX_SEQ = 20;

/**
 * Assigned by the kit's world callback; a test that needs other player values sets them on
 * gm.user, often before battle() opens the screen.
 */
let gm: FakeGameModule & QuestControllerGameModule;
const kit = useBattleRig({
  tables: QUEST_TABLES,
  quiet: () => void captureLog(),
  world: (module) => {
    // The lookups are added to the module object itself and read its stores when called, so a card
    // that a test adds later is found too.
    gm = Object.assign(module, {
      getQuestTemplates: () => module.specs.getQuestTemplates(),
      findCard: (guid: unknown) => module.cards.get(guid as string),
      findCardEquip: (guid: unknown) => module.cardEquips.get(guid as string),
    });
    // Order matters in this object: a key of BATTLE_PLAYER would replace the sequence or progress
    // above it, while card_max_num below it stands whatever BATTLE_PLAYER holds.
    gm.user.set({
      cur_quest_sequence_id: MAX_SEQ,
      cur_common_quest_progress: 40,
      ...BATTLE_PLAYER,
      card_max_num: 100,
    });
    return gm;
  },
  raised: ['dialog:multirewards'],
});

/** The battle screen, opening the kit's stand-in dialogs. */
class TestBattleView extends QuestBattleView {
  override dialogClasses(): BattleDialogClasses {
    return kit.dialogClasses;
  }
}
class TestController extends QuestController {
  /**
   * The map entry is replaced before the base initialize runs, so that whatever the base sets up
   * already finds the test screen.
   */
  override initialize(...args: Parameters<QuestController['initialize']>): void {
    this._questModelViewMap.QuestCommonBattleModel = TestBattleView as unknown as QuestViewClass;
    super.initialize(...args);
  }
}

/** The quest model with its battle screen on the page; each new page closes the one before, as the frame does. */
function battle(): { m: QuestModel; view: () => QuestBattleView } {
  const frame = { activeSubView: (view: ItemView<any, any>) => void kit.show(view) };
  const m = new TestController(frame, gm).getQuestModel();
  m.fightQuest(MAX_SEQ);
  // The view is a function because kit.shown changes when a page replaces another; a test that
  // must keep hold of the first screen stores the result of one call.
  return { m, view: () => kit.shown as QuestBattleView };
}

/**
 * Calls the screen's press handler directly, so no DOM event or canvas position is involved.
 */
const press = (view: QuestBattleView) => view.onTapDownCanvas();
const text = (view: QuestBattleView, selector: string) => view.$(selector).text();
/**
 * displayResults decides the dialogs and result pages, and user is synced into the player's
 * attributes. Left out, user is an empty update that changes no attribute.
 */
const answer = (displayResults: Record<string, unknown>, user: Record<string, unknown> = {}) =>
  gm.server.answer('QuestService.doQuest', {
    data: { display_results: displayResults },
    sync_data: [{ target: 'user_attr', type: 'update', data: user }],
  });
const questCalls = () => gm.server.calls('QuestService.doQuest').length;

/** Moves time on until the attack has ended and the quest call has gone (its reply follows at once). */
const untilCall = (n = 1) => kit.untilCalled('QuestService.doQuest', n);

describe('the quest battle screen', () => {
  describe('handleCycleReward', () => {
    // The columns are the awards, the dialogs opened and the bus events raised. A single award of
    // a known kind gets its own dialog, but two go together into the reward list: 100 coins alone
    // give Coin 100, while 100 coins with a card raise one dialog:multirewards holding both and no
    // Coin dialog.
    it.each<[string, AwardEntry[], Array<[string, unknown]>, unknown[][]]>([
      ['no award', [], [], []],
      ['an attribute without a dialog', [{ type: 'attr', attr_name: 'exp', num: 40 }], [], []],
      ['an award of another type', [{ type: 'clan_attr', num: 3 }], [], []],
      ['stamina', [{ type: 'attr', attr_name: 'stamina', num: 5 }], [['SP', 5]], []],
      ['orbs', [{ type: 'attr', attr_name: 'summon_point', num: 20 }], [['Orb', 20]], []],
      ['coins', [{ type: 'attr', attr_name: 'coin', num: 100 }], [['Coin', 100]], []],
      ['energy', [{ type: 'attr', attr_name: 'energy', num: 10 }], [['EP', 10]], []],
      [
        'one item',
        [{ type: 'item', item_id: 901601, num: 1 }],
        [],
        [['dialog:multirewards', { commonreward: [{ type: 'item', item_id: 901601, num: 1 }] }]],
      ],
      [
        'two awards',
        [
          { type: 'attr', attr_name: 'coin', num: 100 },
          { type: 'card', card_id: 5110146, is_new: true },
        ],
        [],
        [
          [
            'dialog:multirewards',
            {
              commonreward: [
                { type: 'attr', attr_name: 'coin', num: 100 },
                { type: 'card', card_id: 5110146, is_new: true },
              ],
            },
          ],
        ],
      ],
    ])('%s', (_case, awards, opened, raised) => {
      const { view } = battle();
      view().handleCycleReward(awards);
      expect(kit.dialogs).toEqual(opened);
      expect(kit.bus).toEqual(raised);
    });

    it('shows one card, owned or made from its id, with whether the card list is full', () => {
      const { view } = battle();
      gm.cards.add(new CardInstance({ card_guid: 'g1', card_id: 5120146, level: 3 }));
      // With g1 in the list a limit of 1 is reached, so the first dialog must say full; raised to
      // 100 before the second award, it must not. The flag is therefore worked out anew for each
      // award.
      gm.user.set({ card_max_num: 1 });
      view().handleCycleReward([{ type: 'card', card_guid: 'g1', card_id: 5120146 }]);
      gm.user.set({ card_max_num: 100 });
      // This guid is in no store, so the screen has to build a card from the award's card_id and
      // carry is_new over to it.
      view().handleCycleReward([{ type: 'card', card_guid: 'unknown', card_id: 5110146, is_new: true }]);
      const [[owned, ownedOptions], [made, madeOptions]] = kit.dialogs as Array<[string, any]>;
      expect([owned, made]).toEqual(['DlgCardInfo2', 'DlgCardInfo2']);
      // Identity matters here: the dialog must get the player's own card, not a copy made from the
      // award.
      expect(ownedOptions.model).toBe(gm.cards.get('g1'));
      expect(ownedOptions.cards_full).toBe(true);
      expect(madeOptions.model).toBeInstanceOf(CardInstance);
      expect(madeOptions.model.get('card_id')).toBe(5110146);
      expect(madeOptions.model.get('is_new')).toBe(true);
      expect(madeOptions.cards_full).toBe(false);
    });

    it.each(['weapon', 'clothes', 'jewelry'])(
      'shows one %s in the equipment dialog with one OK, full by its own type',
      (type) => {
        const { view } = battle();
        // Reports a full list for equipment type 1 alone. The same equip_id is used under three
        // award types and the question must be about type 1 each time, so the type has to come
        // from the equipment and not from the award's word.
        const full = vi.spyOn(gm.user, 'isEquipsFull').mockImplementation((t) => t === 1);
        view().handleCycleReward([{ type, equip_id: 3101, is_new: true }]);
        const [[name, options]] = kit.dialogs as Array<[string, any]>;
        expect(name).toBe('EquipInfoDialog');
        expect(options.model).toBeInstanceOf(EquipInstance);
        expect(options.model.get('card_equip_id')).toBe(3101);
        expect(options).toMatchObject({ cards_full: true, noCancel: true });
        expect(full).toHaveBeenCalledWith(1);
      },
    );
  });

  describe('a press on the canvas', () => {
    it('without the energy of one tap opens the no-energy dialog and sends nothing', () => {
      // One less than the 5 energy of a tap, so the press is refused before an attack starts.
      gm.user.set({ energy: 4 });
      const { view } = battle();
      press(view());
      expect(kit.dialogs).toEqual([['DlgNoEnergy', undefined]]);
      expect(questCalls()).toBe(0);
      // A refused press must leave the scene ready, or the next press would be ignored.
      expect(view()._questAnim!.isReadyToAttack()).toBe(true);
    });

    it('attacks, sends one call once the monsters are dead, and ignores presses until the scene is back', async () => {
      answer({ common_award: [{ type: 'attr', attr_name: 'coin', num: 100 }] }, { energy: 15, coin: 1100 });
      const { view } = battle();
      // The replies wait until the test lets them through.
      const held = kit.holdCalls();
      press(view());
      press(view());
      await kit.advance(500);
      press(view());
      // After 500 ms the attack is still running, so neither the first press nor the two repeated
      // ones may have sent a call.
      expect(held).toHaveLength(0);
      await kit.advanceUntil(() => held.length > 0);
      expect(held).toHaveLength(1);
      // The call is under way.
      press(view());
      // The reply is still held back; this wait gives a wrongly accepted press time to show up as
      // a second call.
      await kit.advance(500);
      expect(held).toHaveLength(1);
      held[0]!();
      await kit.advance(100);
      // The award's dialog, the new wave beneath it.
      expect(kit.dialogs).toEqual([['Coin', 100]]);
      expect(view()._questAnim!.isReadyToAttack()).toBe(true);
      expect(questCalls()).toBe(1);
    });

    it("left while its call is under way, opens the reply's awards over the page the player is on", async () => {
      answer({ common_award: [{ type: 'attr', attr_name: 'coin', num: 100 }] }, { energy: 15, coin: 1100 });
      const { m, view } = battle();
      const held = kit.holdCalls();
      press(view());
      await kit.advanceUntil(() => held.length > 0);
      // History back: the next page replaces the screen; then the reply comes.
      kit.shown!.close();
      // The screen is already closed when the reply arrives, yet the award's dialog must open and
      // the synced coins must reach the player.
      held[0]!();
      await kit.advance(100);
      expect(kit.dialogs).toEqual([['Coin', 100]]);
      // Closing the page does not move the quest model, which stays in the battle state.
      expect([m.getState()!.name, gm.user.get('coin')]).toEqual(['QuestCommonBattleModel', 1100]);
    });

    // A page in the background gets no display frames while its timers run on: the attack's 10 s
    // watchdog sends the call, and the slashes and deaths end once the page is back.
    it.each([
      { case: 'while the call is under way', replyFirst: false },
      { case: 'after the reply brought a new wave', replyFirst: true },
    ])('sends one call when the watchdog fired and the deaths end later, $case', async ({ replyFirst }) => {
      answer({ common_award: [{ type: 'attr', attr_name: 'coin', num: 100 }] }, { energy: 15, coin: 1100 });
      const { view } = battle();
      const held = kit.holdCalls();
      press(view());
      // Timers and frames both move here, so the attack is properly under way before the frames
      // stop.
      await kit.advance(300);
      // Moves the timers without display frames, unlike kit.advance. The slashes cannot end, so
      // the call that is now held can come from the watchdog alone.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(held).toHaveLength(1);
      if (replyFirst) {
        held[0]!();
        // Still without frames: the award's dialog must not depend on the scene being drawn.
        await vi.advanceTimersByTimeAsync(100);
        expect(kit.dialogs).toEqual([['Coin', 100]]);
      }
      // The frames return and the delayed slashes and deaths run out. Their end would normally
      // send the call, so the count must stay at one.
      await kit.advance(3000);
      expect(held).toHaveLength(1);
      if (!replyFirst) held[0]!();
      await kit.advance(500);
      const scene = view()._questAnim!;
      expect(questCalls()).toBe(1);
      expect(scene.isReadyToAttack()).toBe(true);
      // Compares with as many idle entries as there are monsters, so the size of the wave does not
      // matter.
      expect(scene.monsters.map((m) => m.state)).toEqual(scene.monsters.map(() => 'idle'));
    });

    it('after a failed call brings the scene back, so the next press attacks again', async () => {
      // A reply with an error code and no display_results, so no award or result page can bring
      // the scene back; the failure itself has to.
      gm.server.answer('QuestService.doQuest', { code: 10001, data: 'busy' });
      const { m, view } = battle();
      const screen = view();
      press(screen);
      await untilCall(1);
      await kit.advance(100);
      expect(m.getState()!.name).toBe('QuestCommonBattleModel');
      expect(screen._questAnim!.isReadyToAttack()).toBe(true);
      press(screen);
      // The count is the total since the test began, so 2 means one new call after the failed one.
      await untilCall(2);
    });
  });

  describe('results', () => {
    it('runs the bars and counts the coins from the reply, and shows the clear page only once the bar is at 100 %', async () => {
      const { m, view } = battle();
      const screen = view();
      await kit.advance(600);
      expect(text(screen, '.progress-text')).toBe('40%');
      expect(text(screen, '.energy-text')).toBe('20/40');
      expect(text(screen, '.exp-text')).toBe('25%');
      expect(text(screen, '.coin-num')).toBe('1000');
      // The synced progress is already 0 for the next quest, but the bar must first run from 40%
      // up to 100% for the quest just cleared.
      answer(
        { common_award: [{ type: 'attr', attr_name: 'coin', num: 100 }], quest_clear: { point: 3 } },
        { energy: 15, coin: 1100, cur_quest_sequence_id: MAX_SEQ + 1, cur_common_quest_progress: 0 },
      );
      press(screen);
      await untilCall();
      await kit.advance(100);
      // Energy regained by the clock meanwhile redraws the bars: the clear still waits for its bar.
      gm.user.set({ energy: 16 });
      await kit.advance(100);
      expect(kit.dialogs).toEqual([['Coin', 100]]);
      // Half way up, still the battle; no new wave.
      expect(m.getState()!.name).toBe('QuestCommonBattleModel');
      // With a clear pending the scene must stay closed to presses, or a new attack could start
      // before the clear page comes.
      expect(screen._questAnim!.isReadyToAttack()).toBe(false);
      // parseInt drops the percent sign. About 200 ms after the reply the bar must be on its way,
      // neither still at 40 nor already at 100.
      expect(Number.parseInt(text(screen, '.progress-text'))).toBeGreaterThan(40);
      expect(Number.parseInt(text(screen, '.progress-text'))).toBeLessThan(100);
      expect(Number(text(screen, '.coin-num'))).toBeGreaterThan(1000);
      expect(Number(text(screen, '.coin-num'))).toBeLessThan(1100);
      await kit.advance(400);
      expect(text(screen, '.progress-text')).toBe('100%');
      // The text shows the 16 set during the run, not the reply's 15, so the later change is not
      // overwritten when the bars finish.
      expect(text(screen, '.energy-text')).toBe('16/40');
      expect(m.getState()!.name).toBe('ResultQuestClearState');
      // The clear page names the quest that was cleared, 20, although the player's own sequence
      // has already moved on to 21.
      expect(m.getState()!.get('seq_id')).toBe(MAX_SEQ);
    });

    it('shows a level-up without a clear at once', async () => {
      answer({ level_up: { point: 3 } }, { level: 11, energy: 40 });
      const { m, view } = battle();
      press(view());
      await untilCall();
      // 20 ms is far less than a bar's run, so a level-up page seen here has not waited for one.
      await kit.advance(20);
      expect(m.getState()!.name).toBe('ResultLevelUpState');
    });

    it.each([
      [
        'level_up first: the level-up page, and no clear page after it',
        ['level_up', 'quest_clear'],
        ['ResultLevelUpState'],
      ],
      [
        'quest_clear first: the clear page once the bar is at 100 %, and no level-up page',
        ['quest_clear', 'level_up'],
        ['ResultQuestClearState'],
      ],
    ])('a reply with a clear and a level-up: the first result wins, %s', async (_case, order, pages) => {
      // An object keeps its string keys in the order they were added, so the order column becomes
      // the key order of the reply, which decides the page that wins.
      const results = Object.fromEntries(order.map((key) => [key, { point: 3 }]));
      answer(results, { level: 11, cur_quest_sequence_id: MAX_SEQ + 1, cur_common_quest_progress: 0 });
      const { m, view } = battle();
      const seen: string[] = [];
      // Listening starts after battle(), so entering the fight is not recorded and the list holds
      // just the pages that follow the reply.
      m.on('change:state', () => seen.push(m.getState()!.name));
      press(view());
      await untilCall();
      // Long enough for the bar to run out, so a second page that merely came late would be
      // recorded too.
      await kit.advance(1000);
      expect(seen).toEqual(pages);
    });

    it('shows no clear page when the player has left the screen before the bar ran out', async () => {
      answer(
        { quest_clear: { point: 3 } },
        { cur_quest_sequence_id: MAX_SEQ + 1, cur_common_quest_progress: 0 },
      );
      const { m, view } = battle();
      press(view());
      await untilCall();
      await kit.advance(20);
      // Leaves while the bar is still running, with the clear page waiting for its end.
      m.setSectionState();
      // Goes past the moment the bar would have reached 100%; a clear page still pending would now
      // pull the player away from the section page.
      await kit.advance(1000);
      expect(m.getState()!.name).toBe('QuestSectionSelectModel');
    });
  });
});
