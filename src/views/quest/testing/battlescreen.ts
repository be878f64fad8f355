/**
 * The set-up the battle screens' browser tests share (the quest, event and daily screens): the package
 * page with the animation library loaded, a fake clock and frames driving the shared ticker, one fixture
 * world per test, the content box the screen is shown in, and the waits for the scene's pictures.
 */
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { AnimManager } from '../../../anim/animmanager';
import { Ticker } from '../../../lib/display';
import { FakeClock, FakeFrames } from '../../../lib/display/testing/fakes';
import { defaultModalHost, type Region } from '../../../lib/screen';
import type { FakeGameModule } from '../../../models/testing/fakegamemodule';
import { installPictureFallback } from '../../frame/picturefallback';
import { screenBox, usePackagePage } from '../../testing/screenpage';
import type { QuestBattleView } from '../questbattleview';
import { battleWorld, useScreenTexts, type BattleWorldOptions } from './battleworld';

export { BATTLE_PLAYER, leadPlayer } from './battleworld';

/** One frame at 60 frames a second, in milliseconds. */
export const FRAME_MS = 1000 / 60;

export interface BattleScreenOptions<TModule extends FakeGameModule> extends BattleWorldOptions<TModule> {
  /** Whether pictures that fail fall back to the package's (the event screens). */
  pictureFallback?: boolean;
}

export interface BattleScreen<TModule extends FakeGameModule> {
  /** The fixture world's module of the running test. */
  readonly gm: TModule;
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  /** A 640 × 960 content box in the page, closed after the test. */
  box(): Region;
  /** Shows the view in a new content box. */
  show(view: { render(): unknown }): void;
  /** Moves the frames and the timers together by `ms`, a frame at a time. */
  advance(ms: number): Promise<void>;
}

/** Takes the shared set-up into the test file; the returned kit reads the running test's parts. */
export function useBattleScreen<TModule extends FakeGameModule>(
  options: BattleScreenOptions<TModule>,
): BattleScreen<TModule> {
  let gm: TModule;
  let clock: FakeClock;
  let frames: FakeFrames;
  let region: Region | null = null;
  const world = battleWorld(options);

  usePackagePage();
  useScreenTexts();
  beforeAll(async () => {
    if (options.pictureFallback) installPictureFallback(document);
    const base = document.head.appendChild(document.createElement('base'));
    base.href = '/';
    await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));
    base.remove();
  });

  beforeEach(async () => {
    gm = await world.open();
    clock = new FakeClock();
    frames = new FakeFrames(clock);
    Ticker.setShared(new Ticker({ clock, frames }));
  });
  afterEach(() => {
    defaultModalHost().closeAll();
    region?.close();
    region = null;
    Ticker.setShared(null);
    vi.useRealTimers();
    world.close();
    vi.restoreAllMocks();
  });

  const kit: BattleScreen<TModule> = {
    get gm() {
      return gm;
    },
    get clock() {
      return clock;
    },
    get frames() {
      return frames;
    },
    box() {
      region = screenBox();
      return region;
    },
    show(view) {
      kit.box().show(view as never);
    },
    async advance(ms) {
      const end = clock.time + ms;
      while (clock.time + FRAME_MS <= end + 1e-6) {
        frames.frameAt(clock.time + FRAME_MS);
        await vi.advanceTimersByTimeAsync(FRAME_MS);
      }
    },
  };
  return kit;
}

/** Waits (for real) until every picture under `root` has arrived, and then until `more` holds. */
export async function picturesLoaded(root: Element, more: () => boolean = () => true): Promise<void> {
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src), {
      timeout: 15_000,
    })
    .toEqual([]);
  await expect.poll(more, { timeout: 15_000 }).toBe(true);
}

/**
 * Waits (for real) until the scene's pictures have arrived, and the screen's own too when asked; from
 * then on timers and frames move together.
 */
export async function sceneLoaded(
  screen: Pick<QuestBattleView, '_questAnim' | 'el'>,
  { pictures = false }: { pictures?: boolean } = {},
): Promise<void> {
  const anim = screen._questAnim!;
  const bitmaps = [anim.background, ...anim.monsters.flatMap((m) => [m.monster, m.shadow])];
  await expect.poll(() => bitmaps.every((b) => !b || b.loaded), { timeout: 15_000 }).toBe(true);
  if (pictures) await picturesLoaded(screen.el);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}
