/*
 * Shows the daily boss screen in a real browser page, with the styles and table rows loaded, and
 * plays one winning attack through to the final draw. A fake game module answers the two server
 * calls from replies queued before the tap, while the reward list and the draw are only recorded
 * in arrays. The test polls those arrays, and runs the recorded `ok` callback itself to stand for
 * the player closing the list. The whole course runs once by click and once by touchstart.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import daily_event_boss_quest from '../../../dev/world/tables/main/daily_event_boss_quest.json';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { DailyEventBossQuestTable, DailyEventCommonQuestTable } from '../../models/event/dailyeventtables';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserDailyEvent } from '../../models/user/userdailyevent';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { DailyEventBossView } from './dailyeventbossview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let region: Region | null = null;
let restore: () => void;
let uninstall: () => void;
let rewards: unknown[];
let draws: unknown[];
let skip: number;
/**
 * One named function, because `off` needs the same reference that `on` was given. It reads
 * `rewards` when called, so it fills the fresh array of the current test.
 */
const onRewards = (options: unknown) => void rewards.push(options);

beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  const { gm: module } = await loadSpecs({ ...WORLD_TABLES, quest_scene_show, quest_monster });
  gm = module;
  uninstall = gm.install();
  gm.user.set({ energy: 40, max_energy: 60 });
  // With 1 stored, the view takes `skipAnimation` as true when it renders, so the reply leads
  // straight to the rewards and no overlay scene is needed.
  skip = 1;
  vi.spyOn(Game, 'getSkipAnimation').mockImplementation(() => skip);
  vi.spyOn(Game, 'setSkipAnimation').mockImplementation((v) => void (skip = Number(v)));
  rewards = [];
  draws = [];
  qbk.vent.on('dialog:multirewards', onRewards);
});
afterEach(() => {
  qbk.vent.off('dialog:multirewards', onRewards);
  defaultModalHost().closeAll();
  // The region exists only once a test has reached `screenBox`, hence the guard and the reset to
  // null.
  region?.close();
  region = null;
  uninstall();
  restore();
  vi.restoreAllMocks();
});

/** The fixture world's boss of daily event 1, and a quarter of its HP. */
const BOSS_HP = daily_event_boss_quest['1'].attribute_hp;
const QUARTER = BOSS_HP / 4;

/** Daily event 1 in its boss stage: no level left, boss 1 at a quarter of its HP. */
function dailyState(): UserDailyEvent {
  const options = { gameModule: gm as never };
  const commonQuest = new DailyEventCommonQuestTable([], options);
  const bossQuest = new DailyEventBossQuestTable([], options);
  // The state below names no current level, so this one row is the only level from which a scene
  // for the boss can come.
  fillTable(commonQuest, { 1001: { scene_id: 3, cost_energy: 3, section_name: 'Ember Road 1' } });
  fillTable(bossQuest, { 1: daily_event_boss_quest['1'] });
  const screens = {
    showBossAppears: () => {},
    showFinalRewardDraw: (id: unknown, awards: unknown) => void draws.push([id, awards]),
  };
  // Level id 0 with boss id 1 is the boss stage; `can_fight_event` is 1 because the draw is
  // offered only while the run is open.
  return new UserDailyEvent(
    { cur_common_quest_id: 0, cur_boss_id: 1, cur_boss_hp: QUARTER, can_fight_event: 1 },
    { eventInst: { commonQuest, bossQuest } as never, eventId: '1', gameModule: gm as never, screens },
  );
}

describe.each(['click', 'touchstart'] as const)('the daily boss screen by %s', (kind) => {
  // Has to run before the view is made, so that its tap entries follow the event kind under test.
  beforeEach(() => setTapEvent(kind));

  it('lays out the boss on the first level scene; an attack beats it and opens the rewards, then the draw', async () => {
    const controller = { equipMain: vi.fn<(id?: string) => unknown>() };
    const screen = new DailyEventBossView({ model: dailyState(), controller, gameModule: gm });
    region = screenBox();
    region.show(screen);
    const frame = screen.el.getBoundingClientRect();
    expect(frame.width).toBe(640);
    const boss = screen.el.querySelector<HTMLImageElement>('.daily-boss-picture')!;
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed as proof that it really arrived.
    await expect.poll(() => boss.complete && boss.naturalWidth > 0, { timeout: 15_000 }).toBe(true);
    // A width of 400 starting at 120 leaves another 120 on the right of the 640 frame, so the boss
    // stands centred.
    expect(boss.getBoundingClientRect()).toMatchObject({ left: frame.left + 120, width: 400 });
    expect(getComputedStyle(screen.el.querySelector('.daily-boss-scene')!).backgroundImage).toMatch(/url\(/);
    // A quarter of the HP gives a fill of 25%; a precision of 0 digits lets the width differ by
    // less than half a pixel.
    expect(
      screen.el.querySelector<HTMLElement>('.daily-boss-hp-fill')!.getBoundingClientRect().width,
    ).toBeCloseTo(screen.el.querySelector('.daily-boss-hp-bar')!.clientWidth / 4, 0);
    expect(screen.$('.daily-boss-hp-text').text()).toBe(`${QUARTER}/${BOSS_HP}`);
    const buttons = [...screen.el.querySelectorAll<HTMLElement>('.daily-boss-attack, .daily-boss-return')];
    for (const b of buttons) {
      const box = b.getBoundingClientRect();
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.bottom).toBeLessThanOrEqual(frame.top + 740);
    }
    expect(buttons.map((b) => b.textContent)).toEqual(['50 EP', '30 EP', '10 EP', 'Return']);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/dailyeventboss.png` });

    // Both replies are queued before the tap. The new state has no level, no boss and an open run,
    // which is what `checkBossDefeated` needs to ask for the draw.
    gm.server.answer('DailyEventService.fightBossQuest', {
      data: {
        dailyEventInfo: { cur_common_quest_id: 0, cur_boss_id: 0, cur_boss_hp: 0, can_fight_event: 1 },
        result: { boss_info: { old_hp: QUARTER, new_hp: 0, max_hp: BOSS_HP }, boss_clear_reward: [] },
      },
    });
    gm.server.answer('DailyEventService.fetchFinalReward', { data: { result: { 0: [{ type: 'item' }] } } });
    expect(tap(screen.$(".daily-boss-attack[data-fighttype='3']")[0]!, kind)).toBe(true);
    await expect.poll(() => rewards.length).toBe(1);
    const fight = gm.server.calls('DailyEventService.fightBossQuest');
    expect(fight.map((c) => c.parameters)).toEqual([['sid', '1', '3']]);
    // An empty clear reward still opens the list here, and its `ok` carries the step that leads to
    // the draw.
    expect(rewards).toEqual([{ touchreward: undefined, clearreward: [], ok: expect.any(Function) }]);
    // The draw opens once the reward list has closed.
    expect(gm.server.calls('DailyEventService.fetchFinalReward')).toEqual([]);
    (rewards[0] as { ok: () => void }).ok();
    await expect.poll(() => draws.length).toBe(1);
    expect(draws).toEqual([['1', { 0: [{ type: 'item' }] }]]);
    // The view rendered again when the fight ended, and without a boss there is no HP text.
    expect(screen.$('.daily-boss-hp-text')).toHaveLength(0);
    expect(tap(screen.$('.daily-boss-return')[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/equipevent/1']);
  });
});
