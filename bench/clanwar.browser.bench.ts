// The clan-war screen in Chromium, in the frame's 640 × 740 content, on the war model with a hand of ten
// cards (three races, skills among them, so that the overlays vary) and the shipped scene, sprite sheets
// and pictures. Timed:
// - a card tap: the selection under the SP budget and the whole hand drawn again with its overlays, the
//   page laid out after it (target: within one 16.7 ms frame);
// - the record line's 50 ms step, which moves the line by a transform alone; before the timings, the
//   layout reads and the style writes of 10000 steps are counted (target: no layout read, one write of
//   the transform a step);
// - one frame of the idle screen: the scene's frame on the page-wide ticker, the record line's steps and
//   the one-second timer that falls in it (target: under 4 ms of script per frame, the mean time per
//   iteration).
// Figures are printed, never asserted.
import '../css/dim640/main.css';
import '../src/views/common/components.css';
import { bench, describe, vi } from 'vitest';
import type { AnimClanBattle } from '../src/anim/animclanbattle';
import { AnimManager } from '../src/anim/animmanager';
import { Catalogue } from '../src/lib/i18n';
import { Region } from '../src/lib/screen';
import { ClanBattleModel, type ClanBattleGameModule } from '../src/models/clan/clanbattle';
import type { CardInstance } from '../src/models/cardinstance';
import { qbk } from '../src/utils/qbk';
import { installTemplates } from '../src/utils/templatelookup';
import type { BattleRecordTicker } from '../src/views/clan/battle/battlerecordticker';
import { ClanBattleView, type ClanBattleScreenGameModule } from '../src/views/clan/battle/clanbattleview';
import { FakePlayer } from '../src/views/clan/battle/testing/battlekit';
import { FRAME_MS, servePackageRoot, until, usePageFrames } from './canvaspage';

const print = console.log.bind(console);
qbk.log = () => {};
vi.spyOn(console, 'log').mockImplementation(() => {});
qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => text);
servePackageRoot();

// The page-wide ticker on a clock that only the frames move, made before the scene's stage.
const page = usePageFrames();
await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));

const THUMBNAILS = ['5110146', '5210201', '5310305', '5510412', '5710520', '6110045', '6210233', '6410318'];
const PLAYER_ID = 1001;

/** An owned card: its cost, race and, for some, a skill that a card of the same race sets off. */
function ownedCard(i: number) {
  const guid = `g${i + 1}`;
  const race = (i % 3) + 1;
  const skill = i % 2 === 0 ? 500 + i : 0;
  const thumb = `img@x2/thumbnail/${THUMBNAILS[i % THUMBNAILS.length]}.jpg`;
  return {
    getCardGuid: () => guid,
    getCardId: () => 1000 + i,
    getSkillId: () => skill,
    getRace: () => race,
    getFamilyId: () => 0,
    getStaminaCost: () => 4 + i,
    getImageThumbnail: () => thumb,
    getSkillTemplate: () => (skill ? { name: `Skill ${skill}` } : null),
    getSkillAvaiableWithCard: (other: { getRace(): number } | null | undefined) =>
      !!skill && !!other && other.getRace() === race,
    toJSON: () => ({ card_guid: guid, card_id: 1000 + i, stamina_cost: 4 + i, image_thumbnail: thumb }),
  };
}
const cards = new Map(Array.from({ length: 10 }, (_, i) => [`g${i + 1}`, ownedCard(i)]));

const player = new FakePlayer({ user_id: PLAYER_ID, stamina: 60, max_stamina: 120, max_hp: 1000, cash: 40 });
const gameModule = {
  getUserService: () => {
    throw new Error('the bench sends no call');
  },
  getUserObj: () => player,
  getPlayerUserId: () => PLAYER_ID,
  findCard: (guid: unknown) => cards.get(String(guid)) as unknown as CardInstance | undefined,
  findCardEquip: () => undefined,
  getSkillTemplateBySkillId: () => undefined,
  navigate: () => {},
  getCurrentTimeInServer: () => 10_000,
};
const gm: ClanBattleGameModule & ClanBattleScreenGameModule = gameModule as never;

const vanguards = (firstId: number, names: string[]) =>
  names.map((nick_name, i) => ({ userId: firstId + i, nick_name, isAlive: i !== 2 }));
const model = new ClanBattleModel({}, { gameModule: gm });
model.parse({
  clanBattlingInfo: {
    myCards: [...cards.keys()].map((card_guid) => ({ card_guid })),
    myClanInfo: {
      cp: 18_250,
      name: 'Lantern Wardens',
      vanguardUserInfos: vanguards(PLAYER_ID, ['Maelis', 'Belric', 'Iska', 'Tovan', 'Ardent']),
    },
    opponentClanInfo: {
      cp: 16_940,
      name: 'Ash Reavers',
      vanguardUserInfos: vanguards(2001, ['Kor', 'Vasht', 'Ulme', 'Rhen', 'Dask']),
    },
    mySupport: { num: 2, attack: 120, defence: 80 },
    myBattlingUserInfo: { hp: 640, recover_stamina_num: 1, recover_stamina_cash_cost: 20 },
    clanComboInfo: { num: 27, lastUserName: 'Belric', lastTime: 10_000 - 135 },
    lastBattleRecordes: [
      { content: 'Belric sent 4 cards and caused 1260 damage to Kor! 35 cp obtained!', time: 30 },
      { content: 'Iska has sent support to Maelis!', time: 20 },
      { content: 'Tovan sent 2 cards and caused 640 damage to Vasht! 18 cp obtained!', time: 10 },
    ],
  },
});

// The record line's steps run on the fake interval timers that the frames move; the other timers stay
// real, so that the waits for the pictures run.
vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

const host = document.body.appendChild(document.createElement('div'));
host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
const region = new Region({ el: host });
// The poll is never due: the timer's clock stands at the last war state.
const view = new ClanBattleView({ model, gameModule: gm, clock: () => model.timeStamp });
region.show(view);
await until(() => [...view.el.querySelectorAll('img')].every((img) => img.complete), 'the hand');
const scene = view.scene as unknown as AnimClanBattle;
await until(() => !!scene.backdrop.clip && scene.getStage().children.length === 4, 'the scene');

/** Forces the style and layout of the page, as the next frame would. */
const layout = (): number => host.offsetHeight;
layout();

const ticker = (): BattleRecordTicker => view.getRegion('records').currentView as BattleRecordTicker;

// ----- what the record line's steps read and write

const LAYOUT_READS: Array<[object, string]> = [
  [HTMLElement.prototype, 'offsetWidth'],
  [HTMLElement.prototype, 'offsetHeight'],
  [HTMLElement.prototype, 'offsetLeft'],
  [HTMLElement.prototype, 'offsetTop'],
  [Element.prototype, 'clientWidth'],
  [Element.prototype, 'clientHeight'],
  [Element.prototype, 'scrollWidth'],
];
function countSteps(steps: number): { reads: number; writes: Map<string, number> } {
  let reads = 0;
  const restore: Array<() => void> = [];
  for (const [proto, name] of LAYOUT_READS) {
    const own = Object.getOwnPropertyDescriptor(proto, name)!;
    Object.defineProperty(proto, name, {
      ...own,
      get(this: Element) {
        reads++;
        return own.get!.call(this);
      },
    });
    restore.push(() => Object.defineProperty(proto, name, own));
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    reads++;
    return rect.call(this);
  };
  restore.push(() => (Element.prototype.getBoundingClientRect = rect));
  const declarations = (css: string) =>
    new Map(
      css
        .split(';')
        .filter((d) => d.includes(':'))
        .map((d) => d.split(':').map((t) => t.trim()) as [string, string]),
    );
  const writes = new Map<string, number>();
  const line = ticker().el;
  // Children added, removed or restyled inside the line would be changes of its layout too.
  const observer = new MutationObserver(() => {});
  observer.observe(line, { attributes: true, childList: true, subtree: true, characterData: true });
  try {
    for (let i = 0; i < steps; i++) {
      const before = declarations(line.style.cssText);
      ticker().step();
      for (const [prop, value] of declarations(line.style.cssText)) {
        if (before.get(prop) !== value) writes.set(prop, (writes.get(prop) ?? 0) + 1);
      }
    }
  } finally {
    for (const undo of restore) undo();
  }
  const inside = observer.takeRecords().filter((r) => r.target !== line).length;
  observer.disconnect();
  if (inside) writes.set('(inside the line)', inside);
  return { reads, writes };
}
ticker().step();
const steps = countSteps(10_000);
print(
  `record line, 10000 steps: ${steps.reads} layout reads; style written: ${
    [...steps.writes].map(([p, n]) => `${p} ${n} times`).join(', ') || 'nothing'
  }; offset now ${ticker().offset}px`,
);

// ----- the timings

const timing = { time: 3000, warmupTime: 500 };
const report = (name: string, target: number, split: { total: number; rounds: number }) => {
  if (!split.rounds) return;
  print(
    `${name}: ${(split.total / split.rounds).toFixed(3)} ms mean over ${split.rounds} (target under ${target.toFixed(1)} ms)`,
  );
};
const measured = (name: string, target: number) => {
  const split = { total: 0, rounds: 0 };
  return {
    split,
    options: {
      ...timing,
      setup: () => {
        split.total = split.rounds = 0;
        frames = updates = 0;
      },
      teardown: () => report(name, target, split),
    },
  };
};

const tapTiming = measured('card tap, the hand of 10 drawn again and laid out', FRAME_MS);
const stepTiming = measured("record line's 50 ms step", FRAME_MS);
const idleTiming = measured('idle screen, one frame', 4);
let taps = 0;
let frames = 0;
let updates = 0;
const sceneStage = scene.getStage();
const stageUpdate = sceneStage.update.bind(sceneStage);
sceneStage.update = () => {
  updates++;
  stageUpdate();
};

/** One frame of the page: the scene's frame, the record line's steps due, and each second the timer. */
function idleFrame(): void {
  page.frame();
  vi.advanceTimersByTime(FRAME_MS);
  if (++frames % 60 === 0) qbk.vent.trigger('qbk:timer');
}

describe('clan-war screen in Chromium, 640 × 740, a hand of ten', () => {
  bench(
    'card tap: selection and the hand of 10 drawn again with its overlays',
    () => {
      // Four cards in turn, each chosen on one pass and put back on the next.
      const guid = `g${(taps++ % 4) + 1}`;
      const item = view.el.querySelector<HTMLElement>(`.clan-battle-card-item[data-guid="${guid}"]`)!;
      const start = performance.now();
      item.click();
      layout();
      tapTiming.split.total += performance.now() - start;
      tapTiming.split.rounds++;
    },
    tapTiming.options,
  );

  bench(
    "record line's 50 ms step",
    () => {
      const start = performance.now();
      ticker().step();
      stepTiming.split.total += performance.now() - start;
      stepTiming.split.rounds++;
    },
    stepTiming.options,
  );

  bench(
    'idle screen: scene frame, record line and one-second timer',
    () => {
      const start = performance.now();
      idleFrame();
      idleTiming.split.total += performance.now() - start;
      idleTiming.split.rounds++;
    },
    {
      ...idleTiming.options,
      teardown: (...args) => {
        idleTiming.options.teardown();
        if (args[1] === 'run')
          print(
            `idle screen: the scene drew ${updates} of ${frames} frames; the hand shows ${view.el.querySelectorAll('.clan-battle-card-item').length} cards`,
          );
      },
    },
  );
});
