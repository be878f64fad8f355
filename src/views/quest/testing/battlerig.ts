/**
 * The set-up the battle screens' unit tests share (the quest, boss, event and daily screens): one fixture
 * world per test whose replies arrive after the call, the clip rig's fake ticker and timers with the
 * stand-in sprite sheets, the dialogs the screen opens and the bus messages asked for recorded, and the
 * screen shown in the page, closed after the test.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { ClipRig } from '../../../anim/testing/cliprig';
import { standInSheets } from '../../../anim/testing/scenes';
import { defaultModalHost } from '../../../lib/screen';
import type { FakeGameModule } from '../../../models/testing/fakegamemodule';
import { qbk } from '../../../utils/qbk';
import { fakeBattleDialogs } from '../../testing/battledialogs';
import type { AwardEntry, BattleDialogClasses } from '../questbattleview';
import { battleWorld, useScreenTexts, type BattleWorldOptions } from './battleworld';

export interface BattleRigOptions<TModule extends FakeGameModule> extends BattleWorldOptions<TModule> {
  /** The bus messages recorded in `bus`, each as [message, its first argument]. */
  raised?: readonly string[];
  /** Whether the app's frame stands in, recording each screen shown over the page as ['overlay', view]. */
  frame?: boolean;
}

/** A view the kit shows. */
interface Shown {
  render(): { el: HTMLElement };
  close(): void;
}

export interface BattleRig<TModule extends FakeGameModule> {
  /** The fixture world's module of the running test. */
  readonly gm: TModule;
  readonly rig: ClipRig;
  /** The dialogs the screen opened through `dialogClasses`: each one's name and what it was made with. */
  readonly dialogs: Array<[string, unknown]>;
  /** The stand-in dialog classes the test's screen returns. */
  readonly dialogClasses: BattleDialogClasses;
  /** The messages asked for in `raised`, and the overlays of the stand-in frame, in order. */
  readonly bus: unknown[][];
  /** The view shown last, until it is closed after the test. */
  readonly shown: Shown | null;
  /** Renders the view into the page, closing the one shown before. */
  show<V extends Shown>(view: V): V;
  /** Moves the display frames and the fake timers on together by `ms`. */
  advance(ms: number): Promise<void>;
  /** Moves time on 50 ms at a time until `done` holds, for 10 s at the most. */
  advanceUntil(done: () => boolean): Promise<void>;
  /** Moves time on until `service` has been called `times` times, and checks it was not called more. */
  untilCalled(service: string, times?: number): Promise<void>;
  /** Holds each remote call from now on; the test sends one by calling its entry. */
  holdCalls(): Array<() => void>;
}

/** Takes the shared set-up into the test file; the returned kit reads the running test's parts. */
export function useBattleRig<TModule extends FakeGameModule>(
  options: BattleRigOptions<TModule>,
): BattleRig<TModule> {
  let gm: TModule;
  let rig: ClipRig;
  let dialogs: Array<[string, unknown]> = [];
  let bus: unknown[][] = [];
  let shown: Shown | null = null;
  const world = battleWorld(options, { delivery: 'later' });
  const dialogClasses = fakeBattleDialogs((name, argument) => void dialogs.push([name, argument]));
  const listeners = (options.raised ?? []).map(
    (message) => [message, (argument: unknown) => void bus.push([message, argument])] as const,
  );

  useScreenTexts();
  beforeEach(async () => {
    gm = await world.open();
    rig = new ClipRig();
    standInSheets();
    dialogs = [];
    bus = [];
    shown = null;
    for (const [message, listener] of listeners) qbk.vent.on(message, listener);
    if (options.frame) {
      window.gameFrameView = { showScreenView: (view: unknown) => void bus.push(['overlay', view]) } as never;
    }
  });
  afterEach(() => {
    for (const [message, listener] of listeners) qbk.vent.off(message, listener);
    if (options.frame) delete window.gameFrameView;
    shown?.close();
    shown = null;
    defaultModalHost().closeAll();
    document.body.innerHTML = '';
    rig.dispose();
    world.close();
    vi.restoreAllMocks();
  });

  const calls = (service: string) => gm.server.calls(service).length;
  const kit: BattleRig<TModule> = {
    get gm() {
      return gm;
    },
    get rig() {
      return rig;
    },
    get dialogs() {
      return dialogs;
    },
    dialogClasses,
    get bus() {
      return bus;
    },
    get shown() {
      return shown;
    },
    show(view) {
      shown?.close();
      shown = view;
      document.body.appendChild(view.render().el);
      return view;
    },
    advance: (ms) => rig.advance(ms),
    async advanceUntil(done) {
      for (let t = 0; !done() && t < 10_000; t += 50) await rig.advance(50);
    },
    async untilCalled(service, times = 1) {
      await kit.advanceUntil(() => calls(service) >= times);
      expect(calls(service)).toBe(times);
    },
    holdCalls() {
      const held: Array<() => void> = [];
      const send = gm.server.makeRemoteCall.bind(gm.server);
      vi.spyOn(gm.server, 'makeRemoteCall').mockImplementation(
        (...call) => void held.push(() => send(...call)),
      );
      return held;
    },
  };
  return kit;
}

/** An award of `num` coins. */
export const coinAward = (num: number): AwardEntry => ({ type: 'attr', attr_name: 'coin', num });

/** Clicks each button of the view; true when every click's default action was prevented. */
export function clickAll(view: { $: (selector: string) => JQuery }, selectors: readonly string[]): boolean {
  return selectors.every((selector) => {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.$(selector)[0]!.dispatchEvent(click);
    return click.defaultPrevented;
  });
}
