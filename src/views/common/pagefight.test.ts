/*
 * Runs a fight against a real page view and checks that its outcome is told at most once, and by
 * the right end, in whatever order the reply, the scene's end and the page's closing come. `rig`
 * builds the page, the fight and a scene; both ends of the fight write into one `told` list, so
 * comparing it whole checks the route and the number of tellings together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemView } from '../../lib/screen';
import { captureLog } from '../../utils/testing/log';
import { PageFight, type FightScene } from './pagefight';

afterEach(() => vi.restoreAllMocks());

/** A page, a fight of it that records how its outcome was told, and a scene that ends when stopped. */
function rig() {
  const page = new ItemView<undefined>();
  const told: Array<[string, string]> = [];
  const fight = new PageFight<string>(page, {
    onPage: (outcome) => void told.push(['page', outcome]),
    elsewhere: (outcome) => void told.push(['elsewhere', outcome]),
  });
  let done: (() => void) | null = null;
  const scene: FightScene & { stopped: number } = {
    stopped: 0,
    stop() {
      this.stopped += 1;
      // As a scene on the ticker does: a stop runs its completion.
      done?.();
    },
  };
  const play = (end: () => void) => {
    done = end;
    return scene;
  };
  // `end` reads `done` when it is called, because `done` is set only once `replied` has run
  // `play`.
  return { page, told, fight, scene, play, end: () => done?.() };
}

describe('a fight of a page', () => {
  it('plays its scene while the page stays, and the page tells the outcome once the scene ends', () => {
    const { told, fight, scene, play, end } = rig();
    fight.replied('won', play);
    expect(told).toEqual([]);
    end();
    end();
    expect([told, scene.stopped]).toEqual([[['page', 'won']], 0]);
  });

  it('left in the middle of its scene, stops the scene and tells the outcome elsewhere, once', () => {
    const { page, told, fight, scene, play } = rig();
    fight.replied('won', play);
    // Closing stops the scene, whose stop runs `done`, and that tells the outcome; the fight's own
    // ending after the stop then finds it already told.
    page.close();
    expect([told, scene.stopped]).toEqual([[['elsewhere', 'won']], 1]);
  });

  it('ends a scene whose stop does not end it when its page is left', () => {
    const { page, told, fight } = rig();
    // This stop never calls `done`, so the telling has to come from the fight itself after it
    // stops the scene.
    const scene = { stop: vi.fn() };
    fight.replied('lost', () => scene);
    page.close();
    expect([told, scene.stop.mock.calls.length]).toEqual([[['elsewhere', 'lost']], 1]);
  });

  it.each([
    ['with a scene to play', true],
    ['without one', false],
  ])('left before its reply, tells the outcome elsewhere as the reply comes, %s, playing nothing', (_c, withScene) => {
    const { page, told, fight, play } = rig();
    const playing = vi.fn(play);
    // The fight has no scene yet, so closing tells nothing; the reply then finds the page closed
    // and skips `play`.
    page.close();
    fight.replied('won', withScene ? playing : undefined);
    expect([told, playing.mock.calls.length]).toEqual([[['elsewhere', 'won']], 0]);
  });

  it('tells a reply without a scene on the page at once, and nothing for a failed call', () => {
    const shown = rig();
    shown.fight.replied('won');
    const failed = rig();
    failed.fight.failed();
    // The failed call has already ended the fight, so this late reply is dropped.
    failed.fight.replied('late');
    failed.page.close();
    expect([shown.told, failed.told]).toEqual([[['page', 'won']], []]);
  });

  it('tells the outcome at once when its scene does not start', () => {
    const logs = captureLog();
    const { told, fight } = rig();
    fight.replied('won', () => {
      throw new Error('no overlay');
    });
    expect(told).toEqual([['page', 'won']]);
    expect(logs.errors).toContainEqual(expect.stringContaining('no overlay'));
  });
});
