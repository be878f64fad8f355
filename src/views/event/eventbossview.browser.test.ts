/*
 * Renders the event boss screen with the real stylesheets and checks its pictures, texts and
 * measured boxes, then works it with taps. `show` builds the event, its boss table and the
 * player's state from fixed data and puts the view into a region made anew for each test. The fake
 * server answers the attack, while `screens` records the clips played and the screens navigated
 * to. Replies arrive through promises, so the tap test waits with `settle` before it looks at the
 * outcome.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fightRecords, ownedThumbnail } from '../../anim/testing/eventboss';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { testOperations } from '../../lib/testing/operations';
import { setTapEvent, type Region } from '../../lib/screen';
import { EventInstance } from '../../models/event/eventinstance';
import { EventBossQuestTable } from '../../models/event/eventtables';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { UserEvent } from '../../models/user/userevent';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { tap, type TapKind } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { EventBossView, type EventBossGameModule } from './eventbossview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let region: Region;
let restore: () => void;
let played: unknown[];
let navigated: string[];

/**
 * Built once for all tests; its functions look up `played` and `navigated` when called, so they
 * write to the arrays that `beforeEach` has just replaced.
 */
const screens: EventBossGameModule = {
  findCard: (guid) => {
    const src = ownedThumbnail(guid as string);
    return src ? { getImageThumbnail: () => src } : undefined;
  },
  // The overlay's one member the screen plays its clips with.
  getAnimView: () => ({ createAndPlayAnimation: (options: unknown) => void played.push(options) }) as never,
  showDialog: () => {},
  navigate: (hash) => void navigated.push(hash),
};

beforeEach(() => {
  restore = testOperations('microtask').restore;
  gm = new FakeGameModule({ delivery: 'later' });
  gm.user.set({ energy: 30, max_energy: 40 });
  // The boss's end time in `show` is counted from this value, so the countdown is the same on
  // every run.
  gm.now = 1000;
  // The skip setting lives on `Game` and outlasts a test, so it is reset both before and after
  // each one.
  Game.setSkipAnimation(0);
  played = [];
  navigated = [];
  region = screenBox();
});
afterEach(() => {
  // The view is closed while the test operations are still in place; they are put back afterwards.
  region.close();
  Game.setSkipAnimation(0);
  restore();
  vi.restoreAllMocks();
});

/**
 * The ids have to agree: the event is 1, and the player's `boss_id` 1 matches the key of the
 * single row in the boss table. The boss name carries markup to show that it comes out as text.
 */
function show(): EventBossView {
  const options = { gameModule: gm as never };
  const inst = new EventInstance({ id: 1, event_table_folder: 'event_gardens' }, options);
  inst.bossQuest = new EventBossQuestTable([], options);
  fillTable(inst.bossQuest, {
    1: {
      boss_name: '<b>Gardener</b> of Thorns',
      card_image: 'boss_02.png',
      boss_dialogue: 'You will not pass!',
      base_fight_energy: 10,
      giveup_energy: 15,
      left: 70,
      top: 20,
      width: 500,
    } as never,
  });
  const model = new UserEvent(
    {
      user_info: { cur_quest_id: 1 },
      boss_info: { boss_id: 1, boss_run_time: 1000 + 3 * 3600 + 62, boss_cur_hp: 3200, boss_max_hp: 5000 },
    },
    { eventInst: inst as never, gameModule: gm as never },
  );
  // The scene is fixed before the view is made, so the background is a known picture whatever the
  // quest state would give.
  vi.spyOn(model, 'getCurSceneAnimInfo').mockReturnValue({ bgImg: 'img@x2/quest/scene/scene_01.jpg' });
  const view = new EventBossView({ model, controller: { mainpage: () => {} }, gameModule: screens });
  region.show(view);
  return view;
}

/**
 * Each await lets the promise callbacks queued so far run, which carries a chain of several steps
 * to its end. Timers don't get a turn here, so work that waits for one is not covered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the event boss screen in the browser', () => {
  it('lays the boss over the scene, the bars and the controls inside the screen, the name as text', async () => {
    const view = show();
    qbk.vent.trigger('qbk:timer');
    const pictures = [...view.el.querySelectorAll<HTMLImageElement>('img')];
    // A picture that fails to load is caught here, so that it appears in the next comparison as a
    // width of 0 instead of ending the test with a rejection.
    await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
    expect(pictures.map((img) => [img.className, img.naturalWidth > 0])).toEqual([
      ['eventboss-bg', true],
      ['eventboss-boss', true],
      ['eventboss-skip-label', true],
    ]);
    expect(view.$('.eventboss-name').text()).toBe('<b>Gardener</b> of Thorns');
    // The end time is 1000 + 10800 + 62 and the clock stands at 1000, which leaves 10862 seconds:
    // three hours, one minute and two seconds.
    expect(view.$('.eventboss-time').text()).toBe('03:01:02');
    const fill = view.el.querySelector('.eventboss-hp-fill')!.getBoundingClientRect();
    const bar = view.el.querySelector('.eventboss-hp-bar')!.getBoundingClientRect();
    // 3200 of 5000 hit points are 64 percent. Rounding absorbs fractions of a pixel in the
    // measured widths.
    expect(Math.round((fill.width / (bar.width - 4)) * 100)).toBe(64);
    const attacks = [...view.el.querySelectorAll<HTMLElement>('.eventboss-attack')].map((b) => [
      b.dataset.fighttype,
      b.textContent!.trim(),
      b.getBoundingClientRect(),
    ]);
    // Each label is the button's fight type times the row's `base_fight_energy` of 10, so type 5
    // costs 50. The boxes measured along with them are left out of this comparison.
    expect(attacks.map(([type, label]) => [type, label])).toEqual([
      ['5', 'EP 50'],
      ['3', 'EP 30'],
      ['1', 'EP 10'],
    ]);
    const boxes = [...view.el.querySelectorAll('button, select')].map((el) => el.getBoundingClientRect());
    // Every button and select must be tall enough to tap and end within a screen of 640 by 960.
    for (const box of boxes) {
      expect(box.height).toBeGreaterThan(40);
      expect(box.right).toBeLessThanOrEqual(640);
      expect(box.bottom).toBeLessThanOrEqual(960);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/eventboss-view.png` });
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    // The tap kind is chosen before `show` creates the view, so the whole test runs with one kind.
    beforeEach(() => setTapEvent(kind));

    it('attacks with the button tapped, flips the skip box and returns, each tap handled alone', async () => {
      // The reply agrees with itself: the boss falls from 3200 to 2000, a loss of 1200, which is 3
      // times 400 as in the fight records.
      gm.server.answer('EventService.fightBossQuest', {
        data: {
          eventInfo: {
            user_info: { cur_quest_id: 1 },
            boss_info: { boss_id: 1, boss_cur_hp: 2000, boss_max_hp: 5000 },
          },
          result: {
            boss_info: { old_hp: 3200, new_hp: 2000, max_hp: 5000 },
            fight_records: fightRecords(3, 400),
          },
        },
      });
      const view = show();
      expect(tap(view.el.querySelector("[data-fighttype='3']")!, kind)).toBe(true);
      await settle();
      // The fight type is expected as the text '3', the form it has in the button's data
      // attribute. The first parameter is left out of the check.
      expect(gm.server.calls('EventService.fightBossQuest').map((c) => c.parameters.slice(1))).toEqual([
        ['3', false],
      ]);
      // The whole fight is played as one animation, although the reply was built with several
      // records.
      expect(played).toHaveLength(1);
      const mark = view.el.querySelector('.eventboss-skip-mark')!;
      expect(tap(mark, kind)).toBe(true);
      expect([mark.classList.contains('is-on'), Game.getSkipAnimation()]).toEqual([true, 1]);
      // The label works the same switch as the mark, so this second tap turns skipping off again.
      tap(view.el.querySelector('.eventboss-skip-label')!, kind);
      expect(Game.getSkipAnimation()).toBe(0);
      tap(view.el.querySelector('.eventboss-return')!, kind);
      expect(navigated).toEqual(['#!/event']);
    });
  });
});
