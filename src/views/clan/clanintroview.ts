/**
 * `ClanIntroView`: the clan home. The board of the player's own clan (rank, level, members, war record,
 * the master and the declaration) with the way into the clan menu, and the clan-war board: whether a war
 * is on or when the next one begins, the war results, the fight button, and what a war gives.
 *
 * The page draws again whenever a field of the clan record changes. Between draws the clock's tick
 * rewrites the war status alone: its line, the fight button's look and the status picture.
 */
import './clanscreen.css';
import './clanintroview.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { Navigator } from '../../game/ports';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { errorJson } from '../../utils/error';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { DlgMessageTextBoard } from '../dialogs/dlgmessagetextboard';
import { DlgRankInfo, type RankInfoGameModule } from '../dialogs/dlgrankinfo';

/** Today's clan-war windows, as the page reads them. */
export interface ClanWarWindows {
  isNowInBattle(): boolean;
  hasNextBattle(): boolean;
  /** "HH:MM" to the next window's begin. */
  getTimeStringToNextBattleBeginTime(): string;
}

/** The player's clan, as the page reads it. */
export interface ClanIntroClan {
  getClanInfo(): Backbone.Model;
  toJSON(): Record<string, any>;
}

/** A row of the reward table, as the page reads it. */
interface RewardRow {
  toJSON(): Record<string, any>;
}

/** What the page asks of the game module. */
export interface ClanIntroGameModule extends Navigator, RankInfoGameModule {
  getUserClan(): ClanIntroClan | null | undefined;
  /** Nothing before the server configuration has come. */
  getClanWarTimeList(): ClanWarWindows | null | undefined;
  getSpecManager(): { getRewardTemplates(): { get(id: string | number): RewardRow | undefined } };
}

export interface ClanIntroViewOptions extends ItemViewOptions<any> {
  gameModule: ClanIntroGameModule;
}

/** A figure of the clan record as the board writes it: a number (or numeric text), or 0 for anything else. */
const figure = (value: unknown): number => readNumber(value) ?? 0;

/** The figures of the board, each a number. */
function boardFigures(clan: Record<string, unknown>): Record<string, number> {
  const fields = [
    'level',
    'exp',
    'next_level_need_exp',
    'member_num',
    'member_limit',
    'cp',
    'win_times',
    'rank_point',
  ];
  const board: Record<string, number> = Object.fromEntries(fields.map((f) => [f, figure(clan[f])]));
  board.exp_width = Math.min(100, Math.max(0, figure(clan.exp_precentage)));
  return board;
}

/** A reward row's JSON with each award's first amount, or nothing for an amount that is no number. */
function rewardView(row: RewardRow): Record<string, any> {
  const json = row.toJSON();
  if (Array.isArray(json.rewardAll)) {
    json.rewardAll = json.rewardAll.map((entry: Record<string, any>) => {
      const first: unknown = Array.isArray(entry.num) ? entry.num[0] : entry.num;
      return { ...entry, num: [typeof first === 'number' && Number.isFinite(first) ? first : ''] };
    });
  }
  return json;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanIntroView extends ScrollingItemView<any, ClanIntroViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-intro-page';
    this.template = 'clanintroview';
  }

  override initialize(options: ClanIntroViewOptions): void {
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
    this.model = options.gameModule.getUserClan();
    const info = this.model?.getClanInfo();
    if (info) this.listenTo(info, 'change', () => this.render());
  }

  override domEvents(): DomEventTable {
    return {
      'tap .events_rank_info': 'onRankInfoTapped',
      'tap .events-combo-info': 'onComboInfoTapped',
      'tap .events-go-fight': 'onFightTapped',
    };
  }

  private gameModule(): ClanIntroGameModule {
    return this.options.gameModule;
  }

  override serializeData(): Record<string, any> {
    let data: Record<string, any> = {};
    try {
      data = this.model ? this.model.toJSON() : {};
      data.board = boardFigures(data.clan ?? {});
      data.clanWarReward = this.clanWarReward();
    } catch (e) {
      qbk.error(`ClanIntroView.serializeData:${errorJson(e)}`);
    }
    return data;
  }

  /** The reward of each outcome of a war, by the key the configuration names it with. */
  private clanWarReward(): Record<string, unknown> {
    const ids = (qbk.config?.clanWarRewardIds ?? {}) as Record<string, string | number>;
    const table = this.gameModule().getSpecManager().getRewardTemplates();
    const rewards: Record<string, unknown> = {};
    for (const [key, id] of Object.entries(ids)) {
      const row = table.get(id);
      if (!row) throw new Error(`No reward ${String(id)} for ${key}`);
      rewards[key] = rewardView(row);
    }
    return rewards;
  }

  override onRender(): void {
    qbk.log('ClanIntroView:onRender');
    this.updateWarStatus();
    this.scrollOnceAttached({ replace: true });
  }

  override onShow(): void {
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateWarStatus());
  }

  /** Writes whether a war is on, or when the next one begins; without the day's windows, nothing. */
  updateWarStatus(): void {
    const windows = this.gameModule().getClanWarTimeList();
    if (!windows) return;
    const on = windows.isNowInBattle();
    const text = on
      ? qbk.STR('Clan War has started!')
      : windows.hasNextBattle()
        ? qbk.STR('Next Battle: %1$s', windows.getTimeStringToNextBattleBeginTime())
        : qbk.STR('Wait till tomorrow!');
    const line = this.el.querySelector('.clan-intro-next-battle-time');
    if (line) line.textContent = text;
    this.el.querySelector('.events-go-fight')?.classList.toggle('disabled', !on);
    this.el.querySelector<HTMLElement>('.clan-intro-war-state')?.setAttribute('data-war', on ? 'on' : 'off');
  }

  onFightTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.gameModule().getClanWarTimeList()?.isNowInBattle()) this.gameModule().navigate('#!/clan/battle');
  }

  onRankInfoTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgRankInfo({ template: 'dlgrankinfoclan', gameModule: this.gameModule() }).render().showModal();
  }

  onComboInfoTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgMessageTextBoard().render().showModal();
  }
}

export default ClanIntroView;
