// The clan's member list page over a clan of 50 members in Chromium, in the frame's 640 × 740 content,
// with the fixture world's card table for the leaders' thumbnails. Timed:
// - the page shown from the members as a reply left them: the page built, its 50 rows drawn and
//   attached, and the page laid out (a forced layout, as the next frame would do);
// - a refresh of the clan: the 50 members reset to the reply's records, the rows drawn again by the page
//   in the task after (run here at once), the scroller measuring them, and the page laid out.
// Target for both: within one 16.7 ms frame (the mean time per iteration). Figures are printed, never
// asserted.
import '../css/dim640/main.css';
import '../src/views/common/components.css';
import Backbone from 'backbone';
import { bench, describe } from 'vitest';
import fixtureCards from '../dev/world/tables/main/card.json';
import { Game } from '../src/Game';
import type { GameModule } from '../src/game/gamemodule';
import { Catalogue } from '../src/lib/i18n';
import { Region } from '../src/lib/screen';
import { Clan } from '../src/models/clan/clan';
import type { CardTemplate } from '../src/models/cardtemplate';
import { SpecsManager } from '../src/models/specs/specsmanager';
import type { RowRecord } from '../src/models/tables/gametable';
import { fillTable } from '../src/models/testing/tables';
import { qbk } from '../src/utils/qbk';
import { installTemplates } from '../src/utils/templatelookup';
import { ClanMemberListView } from '../src/views/clan/clanmemberlistview';
import { FRAME_MS, servePackageRoot } from './canvaspage';

const print = console.log.bind(console);
qbk.log = () => {};
qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => text);
servePackageRoot();

const MEMBERS = 50;
const PLAYER = 100001;
const LEADERS = Object.keys(fixtureCards).slice(0, 12);

/** The reply's member records; `round` changes the figures, as a later refresh would. */
function members(round: number) {
  return Array.from({ length: MEMBERS }, (_, i) => ({
    user_id: PLAYER + i,
    nick_name: `Member ${i}`,
    level: 30 + ((i + round) % 50),
    lead_card_id: LEADERS[i % LEADERS.length],
    attack: 60000 - i * 800 + round,
    defence: 50000 - i * 600,
    clan_contribution: 4000 - i * 50 + round,
    clan_week_contribution: 600 - i * 10,
    cur_cp: 1200 - i * 20,
    ...(i % 7 === 3 ? { clan_title: 1 } : {}),
  }));
}

/** The game module as the page, its rows and the player summaries ask it. */
class ListGameModule {
  readonly specs = new SpecsManager({}, { gameModule: this as never });
  readonly user = new Backbone.Model({ user_id: PLAYER, clan_id: 501 });
  clan: Clan | null = null;
  getSpecManager(): SpecsManager {
    return this.specs;
  }
  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined {
    return this.specs.getCardTemplates().get(cardId as string);
  }
  getUserObj(): Backbone.Model {
    return this.user;
  }
  getPlayerUserId(): unknown {
    return PLAYER;
  }
  getUserClan(): Clan | null {
    return this.clan;
  }
  showDialog(): void {}
  // The rows' buttons are not pressed here: they would call these.
  getUserService(): never {
    throw new Error('no calls in this bench');
  }
  getClanTitles(): never {
    throw new Error('no titles in this bench');
  }
  syncUserApplications(): void {}
}
const gm = new ListGameModule();
fillTable(gm.specs.getCardTemplates(), fixtureCards as Record<string, RowRecord>);
Game.setGameModule(gm as unknown as GameModule);
gm.clan = new Clan({
  clan_base_info: {
    clan_id: 501,
    name: 'Lantern Wardens',
    member_num: MEMBERS,
    member_limit: MEMBERS,
    master_user_id: PLAYER,
    vice_master_user_id: PLAYER + 1,
  },
  clan_member_info: members(0),
});
const list = gm.clan.getClanMembers();

const host = document.body.appendChild(document.createElement('div'));
host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
const region = new Region({ el: host });
/** Forces the style and layout of the page, as the next frame would. */
const layout = (): number => host.offsetHeight;

/** The page's draws after list events, run when the bench says. */
const waiting: Array<() => void> = [];
const runWaiting = () => waiting.splice(0).forEach((run) => run());
const show = () =>
  region.show(
    new ClanMemberListView({
      gameModule: gm,
      collection: list,
      type: 'isMemberList',
      nextTask: (run) => void waiting.push(run),
    }),
  );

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
  const rows = () =>
    (region.currentView as ClanMemberListView | undefined)?.getRegion('userlistwrapper').currentView as
      { isDrawingChildren: boolean } | undefined;
  while (rows()?.isDrawingChildren) await new Promise((resume) => requestFrame(resume));
}

const timing = { time: 3000, warmupTime: 500 };
/** The mean of the timed part of each iteration and the longest frame after; the warm-up prints first. */
function measured(name: string) {
  const split = { total: 0, rounds: 0, longestAfter: 0, longestAfterSum: 0 };
  return {
    split,
    options: {
      ...timing,
      setup: () => {
        split.total = split.rounds = split.longestAfter = split.longestAfterSum = 0;
      },
      teardown: () => {
        if (!split.rounds) return;
        const target = `(target under ${FRAME_MS.toFixed(1)} ms)`;
        const mean = (split.total / split.rounds).toFixed(2);
        print(`${name}: ${mean} ms mean over ${split.rounds} ${target}`);
        const after = (split.longestAfterSum / split.rounds).toFixed(2);
        print(
          `${name}, longest frame after it: ${after} ms mean, ${split.longestAfter.toFixed(2)} ms at most ${target}`,
        );
      },
    },
  };
}

const shown = measured(`member list page of ${MEMBERS} shown`);
const refreshed = measured(`refresh resetting the ${MEMBERS} rows`);
let round = 0;

/** Times `step` (which ends laid out), then waits for the other rows and keeps the longest frame. */
async function timed(split: ReturnType<typeof measured>['split'], step: () => void): Promise<void> {
  const start = performance.now();
  step();
  split.total += performance.now() - start;
  split.rounds++;
  later.longest = 0;
  await allDrawn();
  split.longestAfter = Math.max(split.longestAfter, later.longest);
  split.longestAfterSum += later.longest;
}

describe(`member list page of a clan of ${MEMBERS}, in Chromium`, () => {
  bench(
    `shown from the reply, laid out (${MEMBERS} rows)`,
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
    `refresh: the ${MEMBERS} members reset, the rows drawn again, laid out`,
    async () => {
      if (!region.currentView) show();
      await allDrawn();
      const records = members(++round);
      await timed(refreshed.split, () => {
        list.reset(records);
        runWaiting();
        layout();
      });
    },
    refreshed.options,
  );
});
