/*
 * Mounts the clan-war screen in a real browser page and checks where its parts land, measuring
 * boxes against a 640 × 740 host element. Before each test a fresh model, region, clock and frame
 * source are built, and the shared display ticker is replaced by one that runs on that clock.
 * `showWar` fills the model, draws the view and waits in real time for its pictures; only then are
 * the page's timers faked. From there on `advance` moves the frames and the timers together, so a
 * test decides how far an animation has run before it measures or takes a screenshot.
 */
import '../../../../css/dim640/main.css';
import '../../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import shippedConfig from '../../../../public/assets/jsons/config.json';
import { AnimManager } from '../../../anim/animmanager';
import { Game } from '../../../Game';
import { Ticker } from '../../../lib/display';
import { FakeClock, FakeFrames } from '../../../lib/display/testing/fakes';
import { Catalogue } from '../../../lib/i18n';
import { Region } from '../../../lib/screen';
import { qbk } from '../../../utils/qbk';
import type { GameConfig } from '../../../utils/qbk/types';
import { captureLog } from '../../../utils/testing/log';
import { installTemplates } from '../../../utils/templatelookup';
import { installPictureFallback } from '../../frame/picturefallback';
import { usePackagePage } from '../../testing/screenpage';
import { ClanBattleView } from './clanbattleview';
import {
  FakePlayer,
  fakeGameModule,
  fillWar,
  KitBattleModel,
  kitOptions,
  TEN_CARDS,
  type KitGameModule,
  type KitWar,
} from './testing/battlekit';

const SCREENSHOTS = '../../../../test-results';
const FRAME_MS = 1000 / 60;

usePackagePage();
beforeAll(async () => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  // Relative URLs resolve against this base, so it has to be in the document before `AnimManager`
  // starts and may go only once its callback has come.
  const base = document.head.appendChild(document.createElement('base'));
  base.href = '/';
  await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));
  base.remove();
});
afterAll(() => qbk.setCatalogue(null));

let clock: FakeClock;
let frames: FakeFrames;
let gm: KitGameModule;
let model: KitBattleModel;
let region: Region;
let host: HTMLElement;
let configBefore: GameConfig;

beforeEach(() => {
  captureLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPictureFallback(document);
  configBefore = qbk.config;
  // A deep copy, so that a test changing the config touches neither the imported JSON nor the
  // object that `afterEach` puts back.
  qbk.config = structuredClone(shippedConfig) as GameConfig;
  clock = new FakeClock();
  frames = new FakeFrames(clock);
  // The ticker and the fake frames must share one clock, or a frame's time and the ticker's time
  // would drift apart.
  Ticker.setShared(new Ticker({ clock, frames }));
  Game.setClanBattleSkipAnimation(0);
  gm = fakeGameModule(new FakePlayer({ stamina: 38, max_stamina: 120, max_hp: 1000, cash: 50 }));
  model = new KitBattleModel({}, { gameModule: gm });
  model.timeStamp = Number.MAX_SAFE_INTEGER;
  // The frame's content region: 640 × 740 between the header and the footer of the 640 × 960 page.
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden; margin-top: 140px';
  region = new Region({ el: host });
});
afterEach(() => {
  // The view closes first, while the config, the ticker and the fake timers it ran with are still
  // in place.
  region.close();
  qbk.config = configBefore;
  Ticker.setShared(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Frames at 60 a second for `ms`, the timers along with them. */
async function advance(ms: number): Promise<void> {
  const end = clock.time + ms;
  // Runs whole frames only: 600 ms gives 36 frames, while 20 ms gives one and leaves the rest
  // unplayed. The small allowance keeps rounding in the repeated sums from dropping the last
  // frame. The loop ends because each frame moves `clock.time`.
  while (clock.time + FRAME_MS <= end + 1e-6) {
    frames.frameAt(clock.time + FRAME_MS);
    // Needs the fake timers `showWar` installs. The async form also lets promise callbacks run
    // between frames.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
  }
}

/**
 * Paired with `TEN_CARDS` by index, so the order matters: the first card is `high`, the last
 * `disabled`.
 */
const STATUSES = [
  'high',
  'normal',
  'low',
  'none',
  'none',
  'low',
  'none',
  'disabled',
  'disabled',
  'disabled',
] as const;
const RECORDS = [
  { content: 'Belric sent 4 cards and caused 1260 damage to Kor! 35 cp obtained!', time: 30 },
  { content: 'Iska has sent support to Maelis!', time: 20 },
  { content: 'Tovan sent 2 cards and caused 640 damage to Vasht! 18 cp obtained!', time: 10 },
];

/** A vanguard with ten cards, two chosen, a combo of 27 running and the records coming by. */
const WAR: KitWar = {
  cards: TEN_CARDS.map((card, i) => ({ ...card, status: STATUSES[i] })),
  hp: 640,
  combo: { num: 27, lastUserName: 'Belric', lastTime: 10_000 - 135 },
  records: RECORDS,
};

/** The screen of `war`, its pictures in and its scene running. */
async function showWar(war: KitWar = WAR, chosen = ['g1', 'g2']): Promise<ClanBattleView> {
  fillWar(model, war);
  // Runs after the war is filled and before the view exists, so the first drawing already shows
  // the selection. Each guid must be in the hand, since a missing card would throw here; a war
  // without cards therefore passes an empty list.
  for (const guid of chosen) model.getPlayerCards().get(guid)!.set('selected', true);
  const view = new ClanBattleView(kitOptions(model, gm));
  region.show(view);
  // The backdrop, the ground and both clans' figures: the pictures arrive for real.
  await expect
    .poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete), { timeout: 15_000 })
    .toBe(true);
  // A real wait, so it has to come before the timers are faked: afterwards nothing would fire it.
  await new Promise((done) => setTimeout(done, 300));
  // Only these four functions are faked. Timers already started stay on real time, and `advance`
  // does not drive them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await advance(600);
  return view;
}

/**
 * Coordinates are relative to the viewport, so the tests subtract the host's or the scene's corner
 * before comparing. A missing element throws here.
 */
const box = (el: Element | null) => {
  const r = el!.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
};

describe('the clan-war screen in Chromium', () => {
  it('lays the scene, the header, the record line, the bars, the buttons and a hand of ten into the 640 × 740 content', async () => {
    const view = await showWar();
    const page640 = box(host);
    const canvas = box(view.el.querySelector('#clanbattle-canvas'));
    expect([canvas.left - page640.left, canvas.top - page640.top, canvas.width, canvas.height]).toEqual([
      0, 0, 640, 460,
    ]);
    for (const selector of [
      '.clan-battle-header',
      '.clan-battle-report',
      '.clan-battle-status',
      '.clan-battle-buttons',
      '.clan-combo',
      '.clan-battle-skip',
    ]) {
      const part = box(view.el.querySelector(selector));
      // The selector is part of the compared value so that a failure names the part that sticks
      // out.
      expect([
        selector,
        part.left >= page640.left,
        part.right <= page640.right,
        part.bottom <= page640.bottom,
      ]).toEqual([selector, true, true, true]);
    }
    const cards = [...view.el.querySelectorAll('.clan-battle-card-item')].map(box);
    expect(cards).toHaveLength(10);
    expect(
      cards.every((c) => c.left >= page640.left && c.right <= page640.right && c.bottom <= page640.bottom),
    ).toBe(true);
    // The buttons sit side by side, the hand under them.
    const buttons = [...view.el.querySelectorAll('.clan-battle-button')].map(box);
    // One distinct rounded top means one row; with no buttons at all the size would be 0 and fail
    // too.
    expect(new Set(buttons.map((b) => Math.round(b.top))).size).toBe(1);
    expect(cards[0]!.top).toBeGreaterThanOrEqual(buttons[0]!.bottom);
    // The record line runs in from the right: 550 px at its start, then further left with every step
    // (how far depends on how long the page took to get here).
    const ticker = view.el.querySelector<HTMLElement>('.battle-record-ticker')!;
    // A transform of another form gives NaN, which fails both comparisons below.
    const offset = Number(/^translateX\((-?\d+)px\)$/.exec(ticker.style.transform)?.[1]);
    expect(offset).toBeLessThanOrEqual(550);
    // Strictly greater, because a step that reaches minus the width goes back to 550 at once: with
    // a width of 900 the line gets to -899, and the next step, -902, restarts it.
    expect(offset).toBeGreaterThan(-ticker.offsetWidth);
    await page.screenshot({ path: `${SCREENSHOTS}/clanwar-screen.png`, element: host });
  });

  it('shows the info board across the scene, 200 px down, and the attack on the scene', async () => {
    const view = await showWar();
    view.clanBattleSupport();
    await advance(700);
    const board = box(view.el.querySelector('#info-board'));
    const scene = box(view.el.querySelector('.clan-canvas'));
    expect([board.left - scene.left, board.top - scene.top, board.width]).toEqual([0, 200, 640]);
    expect(getComputedStyle(view.el.querySelector('#info-board')!).opacity).toBe('1');
    await page.screenshot({ path: `${SCREENSHOTS}/clanwar-board.png`, element: host });

    await advance(2000);
    view.clanBattleFight();
    await advance(1000);
    // The reply has replaced the hand: the cards sent are gone.
    model.getPlayerCards().remove(['g1', 'g2']);
    // The model keeps the fight's callback, so the test plays the server: the attack runs for 1000
    // ms without a reply, then this call delivers it.
    model.fights[0]!.done!({
      selectedCardGuids: ['g1', 'g2'],
      resultStr: 'You have sent <em>2</em> cards! ',
    });
    await advance(1000);
    await page.screenshot({ path: `${SCREENSHOTS}/clanwar-attack.png`, element: host });
  });

  it('shows the refill button alone in place of an empty hand', async () => {
    const view = await showWar({ cards: [], hp: 0, vanguard: true }, []);
    const refill = box(view.el.querySelector('.clan-battle-refill'));
    const deck = box(view.el.querySelector('.user-deck'));
    expect([refill.width, refill.height]).toEqual([300, 64]);
    expect(refill.top >= deck.top && refill.bottom <= box(host).bottom).toBe(true);
    // Compares the centres, rounded to whole pixels so that a fraction from centring does not
    // matter.
    expect(Math.round(refill.left + refill.width / 2)).toBe(Math.round(deck.left + deck.width / 2));
    await page.screenshot({ path: `${SCREENSHOTS}/clanwar-refill.png`, element: host });
  });
});
