// The clan list control over 1000 clans in Chromium, in the frame's 640 × 740 content, as a ranking
// draws them (the place, the master's card from the fixture world's card table, the clan's lines and
// the apply button), with the world's card table for the thumbnails. Timed:
// - the list shown: the control made and its rows' elements attached, the first screen's rows drawn,
//   and the page laid out (a forced layout, as the next frame would do);
// - a reset of the list to 1000 other clans (a new reply), to the page laid out; the share of it that
//   makes the reply's records into clan models is printed beside it;
// each then waits (for real) for the rows below the fold, drawn in the frames after: the time from the
// start to the last row drawn and laid out, and the longest of those frames, are printed too.
// Targets: the first screen within one 16.7 ms frame, the whole list within 100 ms, every later frame
// within one frame. Figures are printed, never asserted.
import '../css/dim640/main.css';
import '../src/views/common/components.css';
import Backbone from 'backbone';
import { bench, describe } from 'vitest';
import fixtureCards from '../dev/world/tables/main/card.json';
import { Game } from '../src/Game';
import type { GameModule } from '../src/game/gamemodule';
import { Catalogue } from '../src/lib/i18n';
import { Region } from '../src/lib/screen';
import type { CardTemplate } from '../src/models/cardtemplate';
import { Clan } from '../src/models/clan/clan';
import { ClanList } from '../src/models/clan/clanlist';
import { SpecsManager } from '../src/models/specs/specsmanager';
import type { RowRecord } from '../src/models/tables/gametable';
import { fillTable } from '../src/models/testing/tables';
import { qbk } from '../src/utils/qbk';
import { installTemplates } from '../src/utils/templatelookup';
import { ClanListCtrl } from '../src/views/clan/clanlistctrl';
import { FRAME_MS, servePackageRoot } from './canvaspage';

const print = console.log.bind(console);
qbk.log = () => {};
qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => text);
servePackageRoot();

const CLANS = 1000;
const WHOLE_LIST_MS = 100;
const PLAYER = 100001;
const OWN_CLAN = 5;
const LEADERS = Object.keys(fixtureCards).slice(0, 12);

/** The reply's clans; `round` changes the figures, as a later reply would. */
function clans(round: number) {
  return Array.from({ length: CLANS }, (_, i) => ({
    clan_base_info: {
      clan_id: i + 1,
      name: `Clan ${i + 1}-${round}`,
      rank: i + 1,
      master_name: `Master ${i}`,
      master_card_id: LEADERS[i % LEADERS.length],
      level: 1 + ((i + round) % 30),
      member_num: 1 + (i % 20),
      member_limit: 20,
      win_times: 200 - (i % 200),
      fail_times: i % 17,
      cp: 99000 - i * 7 + round,
      rank_point: 20000 - i * 11,
      admission_level: 10 * (i % 10),
    },
  }));
}

/** The game module as the rows and the clan records ask it. */
class ListGameModule {
  readonly specs = new SpecsManager({}, { gameModule: this as never });
  readonly user = new Backbone.Model({ user_id: PLAYER, clan_id: OWN_CLAN, level: 50 });
  readonly clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: 999, member_num: 9 } });
  getSpecManager(): SpecsManager {
    return this.specs;
  }
  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined {
    return this.specs.getCardTemplates().get(cardId as string);
  }
  getUserObj(): Backbone.Model {
    return this.user;
  }
  getUserClan(): Clan {
    return this.clan;
  }
  isPlayerAbleToJoinOtherClan(): boolean {
    return true;
  }
  // The rows' buttons are not pressed here.
  showDialog(): void {}
  navigate(): void {}
}
const gm = new ListGameModule();
fillTable(gm.specs.getCardTemplates(), fixtureCards as Record<string, RowRecord>);
Game.setGameModule(gm as unknown as GameModule);

const host = document.body.appendChild(document.createElement('div'));
host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
const region = new Region({ el: host });
/** Forces the style and layout of the page, as the next frame would. */
const layout = (): number => host.offsetHeight;

const list = new ClanList(clans(0));
const show = () => region.show(new ClanListCtrl({ gameModule: gm, collection: list, type: 'isRank' }));

/** The display frames after the timed part: each frame's work and the layout after it timed. */
const later = { longest: 0 };
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  requestFrame((time) => {
    const start = performance.now();
    callback(time);
    layout();
    later.longest = Math.max(later.longest, performance.now() - start);
  });
/** Waits (for real) until the rows still waiting are drawn. */
async function allDrawn(): Promise<void> {
  const rows = () => region.currentView as ClanListCtrl | undefined;
  while (rows()?.isDrawingChildren) await new Promise((resume) => requestFrame(resume));
}

const timing = { time: 3000, warmupTime: 500 };
/** The means of each iteration's parts and the longest frame after; the warm-up prints first. */
function measured(name: string) {
  const split = { total: 0, whole: 0, wholeMax: 0, rounds: 0, longestAfter: 0, longestAfterSum: 0 };
  return {
    split,
    options: {
      ...timing,
      setup: () => {
        Object.assign(split, {
          total: 0,
          whole: 0,
          wholeMax: 0,
          rounds: 0,
          longestAfter: 0,
          longestAfterSum: 0,
        });
      },
      teardown: () => {
        if (!split.rounds) return;
        const frame = `(target under ${FRAME_MS.toFixed(1)} ms)`;
        const n = split.rounds;
        print(`${name}, first screen: ${(split.total / n).toFixed(2)} ms mean over ${n} ${frame}`);
        print(
          `${name}, whole list: ${(split.whole / n).toFixed(2)} ms mean, ${split.wholeMax.toFixed(2)} ms at most ` +
            `(target under ${WHOLE_LIST_MS} ms)`,
        );
        print(
          `${name}, longest frame after it: ${(split.longestAfterSum / n).toFixed(2)} ms mean, ` +
            `${split.longestAfter.toFixed(2)} ms at most ${frame}`,
        );
      },
    },
  };
}

/** Times `step` (which ends laid out), then waits for the other rows, timing the whole and the frames. */
async function timed(split: ReturnType<typeof measured>['split'], step: () => void): Promise<void> {
  const start = performance.now();
  step();
  split.total += performance.now() - start;
  split.rounds++;
  later.longest = 0;
  await allDrawn();
  layout();
  const whole = performance.now() - start;
  split.whole += whole;
  split.wholeMax = Math.max(split.wholeMax, whole);
  split.longestAfter = Math.max(split.longestAfter, later.longest);
  split.longestAfterSum += later.longest;
}

/** The reply's records made into the list's clans, alone: the share of a reset that is the models'. */
function modelsOnly(records: ReturnType<typeof clans>): number {
  const start = performance.now();
  new ClanList(records);
  return performance.now() - start;
}
const models = { total: 0, rounds: 0 };

const shown = measured(`clan list of ${CLANS} shown`);
const reset = measured(`clan list reset to ${CLANS} other clans`);
let round = 0;

describe(`clan list of ${CLANS} clans, in Chromium`, () => {
  bench(
    `shown, laid out (${CLANS} rows)`,
    async () => {
      region.close();
      await timed(shown.split, () => {
        show();
        layout();
      });
    },
    shown.options,
  );

  bench(
    `reset to ${CLANS} other clans, laid out`,
    async () => {
      if (!region.currentView) show();
      await allDrawn();
      const records = clans(++round);
      models.total += modelsOnly(records);
      models.rounds++;
      await timed(reset.split, () => {
        list.reset(records);
        layout();
      });
    },
    {
      ...reset.options,
      setup: () => {
        reset.options.setup();
        models.total = models.rounds = 0;
      },
      teardown: () => {
        reset.options.teardown();
        if (models.rounds)
          print(
            `the ${CLANS} clans of a reply made into models alone (a part of the reset's first screen): ` +
              `${(models.total / models.rounds).toFixed(2)} ms mean`,
          );
      },
    },
  );
});
