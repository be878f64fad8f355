/*
 * Follows one configuration reload from the battle timer through a scripted reply to the event the
 * module then holds. Operations are in manual mode, so a reply takes effect when the test flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { captureLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer } from '../../utils/testing/scriptedserver';
import type { GameModule } from '../gamemodule';
import { plainGameModule, releaseGameModule } from '../testing/sessionkit';

let gm: GameModule | null = null;
let ops: TestOperations;

beforeEach(() => {
  ops = testOperations('manual');
  captureLog();
});

afterEach(() => {
  releaseGameModule(gm);
  gm = null;
  ops.restore();
  vi.restoreAllMocks();
});

describe('the configuration reload at hour 0', () => {
  it("brings the new event in on the module's live server clock, and a later update may reload again", () => {
    // Built from local date parts, so the hour is 0 in the machine's own time zone.
    const midnight = new Date(2026, 2, 14, 0, 10).getTime();
    const now = Math.round(midnight / 1000);
    const event_info = { event_id: 9, start_time: now + 100, hour_duration: 1, hour_rank_reward_delay: 1 };
    const server = new ScriptedServer({ getAllConfig: { code: 0, data: { game: { event_info } } } }, 'now');
    gm = plainGameModule(recordingUserService(server).service, { clock: () => midnight });
    // The only war ended long ago, which leaves the day without further wars, as the reload
    // requires.
    gm.getClanWarTimeList().initWithData([{ begin: 1, end: 2 }]);

    gm.onBattleTimeUpdate();
    ops.flush();
    const event = gm.getEventInfo()!;
    expect(event.getEventId()).toBe(9);
    expect(event.isEventPreview()).toBe(true);
    // The event asks the module at each reading: the login's clock difference moves it into its run.
    gm.serverToClientTimeDelta = 200;
    // The event starts at `now + 100`; a difference of 200 puts the server clock past that, within
    // its one hour.
    expect(event.isEventActived()).toBe(true);

    gm.onBattleTimeUpdate();
    ops.flush();
    // One call per update: the first reload does not block the second.
    expect(server.calls('ConfigService.getAllConfig').map((call) => call.block)).toEqual([false, false]);
  });
});
