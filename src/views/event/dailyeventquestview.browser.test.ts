/*
 * Drives one whole daily-event fight in a real browser, with the game's stylesheets loaded, once
 * by click and once by touchstart. The `world` callback keeps the game module in `gm`, and
 * `dailyState` builds the event state on that same module, so the fake server's reply reaches both
 * the state and the player. The order matters: the scene is loaded and the reply registered before
 * the press on the canvas. The test then follows the reply to the bars, to the controller's log in
 * `cleared` and to the route back.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { setTapEvent } from '../../lib/screen';
import { DailyEventBossQuestTable, DailyEventCommonQuestTable } from '../../models/event/dailyeventtables';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserDailyEvent } from '../../models/user/userdailyevent';
import { captureLog } from '../../utils/testing/log';
import { pressDown, tap } from '../testing/taps';
import { leadPlayer, sceneLoaded, useBattleScreen } from '../quest/testing/battlescreen';
import { DailyEventQuestView, type DailyEventQuestController } from './dailyeventquestview';

const SCREENSHOTS = '../../../test-results';

let gm: FakeGameModule;
const { show, advance } = useBattleScreen({
  tables: { ...WORLD_TABLES, quest_scene_show, quest_monster, reward },
  pictureFallback: true,
  quiet() {
    captureLog();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  },
  // Runs inside the kit's own set-up, so `gm` is filled by the time a test calls `dailyState` or
  // reads `gm.server`.
  world: (module) => {
    gm = module;
    leadPlayer(gm, { remaining_point: 2 });
    return gm;
  },
});

let cleared: unknown[];
const controller: DailyEventQuestController = {
  // Logs the level's name alone, so the assertion shows which level the clear page was given.
  onDailyQuestClear: (row) => void cleared.push(row.toJSON().section_name),
  onDailyLevelUp: (record) => void cleared.push(record.toJSON()),
};

beforeEach(() => {
  cleared = [];
});

/** Daily event 1 at its first level (scene 3), with the boss waiting. */
function dailyState(): UserDailyEvent {
  const options = { gameModule: gm as never };
  const commonQuest = new DailyEventCommonQuestTable([], options);
  const bossQuest = new DailyEventBossQuestTable([], options);
  fillTable(commonQuest, { 1001: { scene_id: 3, cost_energy: 5, section_name: 'Ember Road 1' } });
  fillTable(bossQuest, { 1: { boss_name: 'Ember Colossus', base_fight_energy: 10 } });
  // The progress of 40 is what the bar shows as '40%'. The id is the text '1', which comes back in
  // the service call and in the route.
  return new UserDailyEvent(
    { cur_common_quest_id: 1001, cur_common_quest_progress: 40, cur_boss_id: 1 },
    { eventInst: { commonQuest, bossQuest } as never, eventId: '1', gameModule: gm as never },
  );
}

const calls = () => gm.server.calls('DailyEventService.doCommonQuest').length;

describe.each(['click', 'touchstart'] as const)('the daily event quest screen by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('lays out the daily level with the boss notice; a press fights once and shows the clear', async () => {
    const screen = new DailyEventQuestView({ model: dailyState(), controller });
    show(screen);
    const canvas = screen.el.querySelector<HTMLCanvasElement>('#quest-canvas-wrapper canvas')!;
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 618, height: 424 });
    expect(screen.$('.battle-title-text').text()).toBe('Ember Road 1');
    expect(screen.$('.event-boss-notice').text()).toBe('The Boss Awaits You!');
    await sceneLoaded(screen);
    await advance(600);
    expect(['.progress-text', '.energy-text', '.coin-num'].map((s) => screen.$(s).text())).toEqual([
      '40%',
      '20/40',
      '1000',
    ]);
    // Both runs would write to the same path, so only the click run takes the picture.
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/dailyeventquest.png` });

    // The reply clears the level and also gains a level. The progress falls from 40 to 0, the
    // energy from 20 to 15 (the level's cost of 5), and the coins rise from 1000 to 1100.
    gm.server.answer('DailyEventService.doCommonQuest', {
      data: {
        dailyEventInfo: { cur_common_quest_id: 1001, cur_common_quest_progress: 0, cur_boss_id: 1 },
        result: { quest_clear: true, level_up: { point: 3 } },
      },
      sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 15, coin: 1100 } }],
    });
    expect(pressDown(canvas, kind)).toBe(true);
    // The service call need not follow the press at once, so time moves in steps of 100 ms until
    // it is recorded. The limit of 10,000 ms turns a call that never comes into a failed
    // assertion, not an endless loop.
    for (let t = 0; calls() === 0 && t < 10_000; t += 100) await advance(100);
    await advance(100);
    expect(gm.server.calls('DailyEventService.doCommonQuest').map((c) => c.parameters)).toEqual([
      ['sid', '1'],
    ]);
    // One entry only: with a clear and a level-up in the same reply, the clear page wins and
    // `onDailyLevelUp` is not called.
    expect(cleared).toEqual(['Ember Road 1']);
    // The numbers count towards their new values, so they are read only after 600 ms.
    await advance(600);
    expect(['.progress-text', '.energy-text', '.coin-num'].map((s) => screen.$(s).text())).toEqual([
      '0%',
      '15/40',
      '1100',
    ]);
    expect(tap(screen.$('.battle-return')[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/equipevent/1']);
  });
});
