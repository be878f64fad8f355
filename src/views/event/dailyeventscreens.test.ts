/*
 * Enters a daily event through the real `EventController` and checks which screens its state opens
 * without a quest screen. The fake server's replies set the state, and a hand-flushed operation
 * queue carries them through, so each test registers its answers, acts and then flushes. The boss
 * overlay is caught by the `frame` object, while the reward draw is a real dialog found through a
 * spy and in the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgBossDefeated } from './dlgbossdefeated';
import { EventBossAppearsView } from './eventbossappearsview';
import { EventController } from './eventcontroller';

// The daily event page is another screen's: a stand-in keeps this file to what the state opens by itself.
vi.mock('./equipeventview', () => ({ EquipEventView: class {} }));

const AWARDS = { 1: [{ type: 'item', param: 8002 }], 2: [{ type: 'card', param: 5110146 }] };

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let overlays: unknown[];
/**
 * Reads `overlays` at the time of the call, so the fresh array of each test is the one that gets
 * filled.
 */
const frame = {
  activeSubView: () => {},
  showScreenView: (view: unknown) => void overlays.push(view),
};

/** Lets the draw's module load and the operations run. */
async function settle(): Promise<void> {
  // Flushed operations can start promises, and settled promises can queue further operations, so
  // the two are run in turn. The import lets the draw's dynamically loaded module arrive; the
  // flush after the loop runs what the last round queued.
  for (let i = 0; i < 5; i++) {
    ops.flush();
    await new Promise<void>((done) => queueMicrotask(done));
    await import('./dlgbossdefeated');
  }
  ops.flush();
}

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
beforeEach(async () => {
  captureLog();
  gm = (await loadSpecs(WORLD_TABLES)).gm;
  uninstall = gm.install();
  // Manual only once the tables are in: their loading runs on the operations too.
  ops = testOperations('manual');
  overlays = [];
});
afterEach(() => {
  // The dialogs close while the game module and the operation queue of the test are still in
  // place.
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  vi.restoreAllMocks();
});

describe('the daily event state entered through the controller', () => {
  // The draw needs both conditions: the event can be fought and no boss is current. Boss 7 in the
  // second row is enough to keep it shut.
  it.each([
    [{ can_fight_event: true }, true],
    [{ can_fight_event: true, cur_boss_id: 7 }, false],
    [{ can_fight_event: false }, false],
  ])('a refresh reporting %j opens the final reward draw: %s', async (state, opens) => {
    gm.server.answer('DailyEventService.getUserDailyEventInfo', { data: state });
    gm.server.answer('DailyEventService.fetchFinalReward', { data: { result: AWARDS } });
    // The spy still calls the real `showModal`, so the awards are rendered and can be counted; its
    // recorded context is the dialog itself.
    const open = vi.spyOn(DlgBossDefeated.prototype, 'showModal');
    new EventController(frame, gm as never).equipMain('2');
    await settle();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      const draw = open.mock.contexts[0] as DlgBossDefeated;
      expect(draw.options.eventId).toBe('2');
      expect(draw.awards().map((a) => a.key)).toEqual(['1', '2']);
      expect(document.querySelectorAll('.dlgbossdefeated-award')).toHaveLength(2);
    }
  });

  it('shows the daily boss overlay on the frame when a quest reply ends the run', async () => {
    // A current quest is set here, so entering the event opens nothing and the overlay can only
    // come from the quest reply.
    gm.server.answer('DailyEventService.getUserDailyEventInfo', {
      data: { cur_common_quest_id: 2001, can_fight_event: true },
    });
    // Boss 7 is there and no quest id is given: this is the state of a finished run.
    gm.server.answer('DailyEventService.doCommonQuest', {
      data: { dailyEventInfo: { cur_boss_id: 7, cur_boss_hp: 100, can_fight_event: true }, result: {} },
    });
    const controller = new EventController(frame, gm as never);
    controller.equipMain('2');
    await settle();
    controller.userDailyEvent!.asyncDoCommonQuest();
    ops.flush();
    // A single flush is enough, as the overlay's class is already loaded and is shown at once,
    // unlike the draw.
    expect(overlays).toHaveLength(1);
    const overlay = overlays[0] as EventBossAppearsView;
    expect(overlay).toBeInstanceOf(EventBossAppearsView);
    expect(overlay.options.daily).toBe(true);
  });
});
