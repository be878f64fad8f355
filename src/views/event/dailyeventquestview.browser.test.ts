import '../../../css/dim640/main.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { AnimManager } from '../../anim/animmanager';
import { Ticker } from '../../lib/display';
import { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { CardInstance } from '../../models/cardinstance';
import { DailyEventBossQuestTable, DailyEventCommonQuestTable } from '../../models/event/dailyeventtables';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserDailyEvent } from '../../models/user/userdailyevent';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { pressDown, tap } from '../testing/taps';
import { DailyEventQuestView, type DailyEventQuestController } from './dailyeventquestview';

const SCREENSHOTS = '../../../test-results';
const FRAME_MS = 1000 / 60;

usePackagePage();
beforeAll(async () => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
  const base = document.head.appendChild(document.createElement('base'));
  base.href = '/';
  await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));
  base.remove();
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let region: Region | null = null;
let clock: FakeClock;
let frames: FakeFrames;
let restore: () => void;
let uninstall: () => void;
let cleared: unknown[];
const controller: DailyEventQuestController = {
  onDailyQuestClear: (row) => void cleared.push(row.toJSON().section_name),
  onDailyLevelUp: (record) => void cleared.push(record.toJSON()),
};

beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { gm: module } = await loadSpecs({ ...WORLD_TABLES, quest_scene_show, quest_monster, reward });
  gm = module;
  uninstall = gm.install();
  gm.cards.add(new CardInstance({ card_guid: 'lead', card_id: 5110146, level: 5 }));
  gm.user.set({
    lead_card_guid: 'lead',
    level: 10,
    energy: 20,
    max_energy: 40,
    exp: 30,
    next_level_need_exp: 120,
    coin: 1000,
    remaining_point: 2,
  });
  clock = new FakeClock();
  frames = new FakeFrames(clock);
  Ticker.setShared(new Ticker({ clock, frames }));
  cleared = [];
});
afterEach(() => {
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  Ticker.setShared(null);
  vi.useRealTimers();
  uninstall();
  restore();
  vi.restoreAllMocks();
});

/** Daily event 1 at its first level (scene 3), with the boss waiting. */
function dailyState(): UserDailyEvent {
  const options = { gameModule: gm as never };
  const commonQuest = new DailyEventCommonQuestTable([], options);
  const bossQuest = new DailyEventBossQuestTable([], options);
  fillTable(commonQuest, { 1001: { scene_id: 3, cost_energy: 5, section_name: 'Ember Road 1' } });
  fillTable(bossQuest, { 1: { boss_name: 'Ember Colossus', base_fight_energy: 10 } });
  return new UserDailyEvent(
    { cur_common_quest_id: 1001, cur_common_quest_progress: 40, cur_boss_id: 1 },
    { eventInst: { commonQuest, bossQuest } as never, eventId: '1', gameModule: gm as never },
  );
}

function show(view: { render(): unknown }): void {
  region = screenBox();
  region.show(view as never);
}

/** Waits (for real) until the scene's pictures have arrived; from then on timers and frames move together. */
async function sceneLoaded(screen: DailyEventQuestView): Promise<void> {
  const anim = screen._questAnim!;
  const bitmaps = [anim.background, ...anim.monsters.flatMap((m) => [m.monster, m.shadow])];
  await expect.poll(() => bitmaps.every((b) => !b || b.loaded), { timeout: 15_000 }).toBe(true);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

async function advance(ms: number): Promise<void> {
  const end = clock.time + ms;
  while (clock.time + FRAME_MS <= end + 1e-6) {
    frames.frameAt(clock.time + FRAME_MS);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
  }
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
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/dailyeventquest.png` });

    gm.server.answer('DailyEventService.doCommonQuest', {
      data: {
        dailyEventInfo: { cur_common_quest_id: 1001, cur_common_quest_progress: 0, cur_boss_id: 1 },
        result: { quest_clear: true, level_up: { point: 3 } },
      },
      sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 15, coin: 1100 } }],
    });
    expect(pressDown(canvas, kind)).toBe(true);
    for (let t = 0; calls() === 0 && t < 10_000; t += 100) await advance(100);
    await advance(100);
    expect(gm.server.calls('DailyEventService.doCommonQuest').map((c) => c.parameters)).toEqual([
      ['sid', '1'],
    ]);
    expect(cleared).toEqual(['Ember Road 1']);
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
