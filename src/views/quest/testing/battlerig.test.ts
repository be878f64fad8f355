/*
 * Tests the battle screens' kit on its own, with plain objects standing in for views. One kit
 * serves the whole file, but its hooks rebuild the world, clock and message log around each test,
 * so nothing recorded in one test reaches the next. The tests drive it from outside: they raise
 * messages, show pages, move time on and release held remote calls, then read back what it
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { qbk } from '../../../utils/qbk';
import { captureLog } from '../../../utils/testing/log';
import { clickAll, useBattleRig } from './battlerig';

const kit = useBattleRig({
  tables: {},
  quiet: () => void captureLog(),
  world: (module) => module,
  raised: ['audio:play'],
  frame: true,
});

/** A view of two links, the first of which keeps its click from following it. */
function page() {
  const el = document.createElement('div');
  el.innerHTML = "<a class='held' href='#'></a><a class='free' href='#'></a>";
  el.querySelector('.held')!.addEventListener('click', (e) => e.preventDefault());
  const view = {
    el,
    closed: false,
    render: () => view,
    close: () => void (view.closed = true),
    $: (selector: string) => [...el.querySelectorAll(selector)] as unknown as JQuery,
  };
  return view;
}

describe('the battle screens’ unit kit', () => {
  it('records the messages asked for and the overlays, and shows one view at a time', () => {
    qbk.vent.trigger('audio:play', 'boss');
    // This message is not in `raised`, so the kit has no listener for it and it must be missing
    // from `bus` below.
    qbk.vent.trigger('audio:effect', 'hit');
    (window.gameFrameView as unknown as { showScreenView(view: unknown): void }).showScreenView(
      'overlay view',
    );
    expect(kit.bus).toEqual([
      ['audio:play', 'boss'],
      ['overlay', 'overlay view'],
    ]);
    const first = kit.show(page());
    const second = kit.show(page());
    expect([first.closed, second.closed, kit.shown === second, second.el.isConnected]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // The second list ends in false because nothing prevents the default action of a click on the
    // free link.
    expect([clickAll(second, ['.held']), clickAll(second, ['.held', '.free'])]).toEqual([true, false]);
  });

  it('moves time on until a condition holds, for 10 s at the most', async () => {
    const start = kit.rig.clock.time;
    // The condition is tested before the first step, so one that already holds moves no time.
    await kit.advanceUntil(() => true);
    expect(kit.rig.clock.time).toBe(start);
    let checks = 0;
    // Checks 1 to 4 fail and the fifth makes 5 > 4 true, so four steps of 50 ms run in between.
    await kit.advanceUntil(() => ++checks > 4);
    expect(checks).toBe(5);
    checks = 0;
    await kit.advanceUntil(() => {
      checks++;
      return false;
    });
    // One check before each of the 200 steps of 50 ms, and the last at the limit.
    expect(checks).toBe(201);
  });

  it('holds the remote calls until the test sends them, and waits for a count of calls', async () => {
    const replies: unknown[] = [];
    const call = JSON.stringify({ serviceName: 'QuestService', methodName: 'doQuest', parameters: [] });
    const held = kit.holdCalls();
    kit.gm.server.makeRemoteCall('', call, (reply) => void replies.push(reply), null, false);
    // A held call has not reached the server yet, so the server's own list is still empty.
    expect([held.length, kit.gm.server.calls('QuestService.doQuest')]).toEqual([1, []]);
    held[0]!();
    await kit.untilCalled('QuestService.doQuest');
    expect(replies).toEqual([{ code: 0, data: null }]);
  });
});
