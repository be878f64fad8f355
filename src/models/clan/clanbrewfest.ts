/**
 * `ClanBrewfest`: the player's brewfest, the clan's daily wine. Each day the clan's members brew; once
 * five have brewed, the day's wine is ready and every member may drink once that day, a free wine or a
 * priced one, each granting the rewards of its reward row. The wine offered is the one of the player's
 * drink day: the wines he has drunk in the current cycle, plus one (the server clears the cycle weekly).
 *
 * The server's record of the player's brewfest (`WineInfo`) is the plain model `clan_brewfest`; every
 * reply is merged into it, so a field a reply leaves out keeps its value, and the page follows its
 * changes. The wines are the rows of the brewfest table, in table order.
 *
 * Both countdowns run on the server clock: the ends are the server's times, and a device clock set
 * wrong must not move them.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { ServerClock } from '../../game/ports';
import { Operation } from '../../lib/operation';
import { errorJson } from '../../utils/error';
import { isRecord, readNumber, readText } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** Brewers needed for the day's wine. */
export const BREWERS_NEEDED = 5;
/** The picture of a brewing slot no member has taken. */
export const EMPTY_SLOT_THUMBNAIL = 'img@x2/deck/deck-list-img.jpg';

/** The wine types: the free wine and the priced one, as the dialog's buttons name them. */
export const FREE_WINE = '1';
export const PRICED_WINE = '2';

/** A row of a master table, as the brewfest reads it. */
interface Row {
  get(field: string): unknown;
  toJSON(): Record<string, any>;
}

/** What the brewfest asks of the game module. */
export interface ClanBrewfestGameModule extends ServerClock {
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  getSpecManager(): {
    getBrewfestTmpl(): { readonly models: readonly Row[] };
    getRewardTemplates(): { get(id: string): Row | undefined };
  };
  getCardTemplateByCardId(cardId: unknown): { get(field: string): unknown } | undefined;
}

export interface ClanBrewfestOptions {
  /** The game module (else the running game's). */
  gameModule?: ClanBrewfestGameModule;
}

/** A brewer's slot: the first brewers with their leader's thumbnail and name, then empty slots. */
export interface BrewSlot {
  image_thumbnail: string;
  nick_name?: string;
  is_empty?: true;
}

/** A free wine's row with its state for the player. */
export interface BrewfestWine extends Record<string, any> {
  is_already_drunk?: boolean;
  is_drink_avaiable?: boolean;
}

/** What the brewfest page draws. */
export interface ClanBrewfestPage {
  clan_brewfest: Record<string, any>;
  today_brew_users: BrewSlot[];
  is_today_wine_ready: boolean;
  is_drunk_today: boolean;
  clan_brewfest_wines: BrewfestWine[];
}

/** The wine choice of the day, as the dialog draws it. */
export interface WineChoiceFields {
  wine_1?: Record<string, any>;
  wine_reward_1?: Record<string, any>;
  wine_2?: Record<string, any>;
  wine_reward_2?: Record<string, any>;
}

export type WineChoice = Backbone.Model<WineChoiceFields>;

const DAY = 86400;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The countdown to `end` (seconds) from `now` (seconds): "00:00:00" when it has passed or is no time;
 * else the whole days ("1 day", "2 days", nothing for none), a blank, and the hours, minutes and
 * seconds of the rest, two digits each.
 */
export function toTimeCounterString(end: unknown, now: number): string {
  const at = readNumber(end);
  const remaining = at === undefined ? 0 : at - now;
  if (!(remaining > 0)) return '00:00:00';
  const days = Math.floor(remaining / DAY);
  const rest = Math.floor(remaining % DAY);
  const clock = `${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
  return `${days !== 0 ? qbk.STRn('%1$s day', '%1$s days', days) : ''} ${clock}`;
}

/** A flag as the server may send it: true, 1, or their texts. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A reward row's fields, each award with its first amount (empty when that is no number). */
function rewardView(row: Row): Record<string, any> {
  const json = row.toJSON();
  const all: unknown = json.rewardAll;
  json.rewardAll = Array.isArray(all)
    ? all.map((entry: Record<string, any>) => {
        const first: unknown = Array.isArray(entry.num) ? entry.num[0] : entry.num;
        return { ...entry, num: [readNumber(first) ?? ''] };
      })
    : [];
  return json;
}

export class ClanBrewfest extends Backbone.Model {
  /** The server's record of the player's brewfest; replies are merged into it. */
  readonly clan_brewfest = new Backbone.Model();
  declare private ownGameModule: ClanBrewfestGameModule | undefined;

  constructor(options: ClanBrewfestOptions = {}) {
    super();
    this.ownGameModule = options.gameModule;
  }

  gameModule(): ClanBrewfestGameModule {
    return this.ownGameModule ?? Game.getGameModule();
  }

  /** The wine rows, in table order. */
  private wines(): readonly Row[] {
    return this.gameModule().getSpecManager().getBrewfestTmpl().models;
  }

  private call(funcName: string, args: unknown[]): Operation<CallResult> {
    return this.gameModule().getUserService().asyncMakeCall({
      serviceName: 'ClanWineService',
      funcName,
      args,
      isSessionCall: true,
      isBlockUI: true,
    });
  }

  /** Merges a reply's record of the player's brewfest; anything else than a record changes nothing. */
  private merge(info: unknown): void {
    if (isRecord(info)) this.clan_brewfest.set(info);
  }

  /** Fetches the player's brewfest; a success merges it. Yields the call's result. */
  updateFromServer(): Operation<CallResult> {
    return this.call('getWineInfo', []).next((result) => {
      if (result.code === 0) this.merge(result.data);
      return result;
    });
  }

  /** Brews today's share; nothing when the player has brewed today. */
  brew(): Operation<CallResult> | null {
    if (this.isBrewedToday()) return null;
    return this.call('brewWine', []).next((result) => {
      if (result.code === 0 && isRecord(result.data)) this.merge(result.data.wine_info);
      return result;
    });
  }

  /**
   * Drinks today's wine of that type ("1" free, "2" priced; sent as that text with today's drink day).
   * Another type is logged and sends nothing, as does a second drink on the same day. A success merges
   * the new state, then shows the awards the reply lists.
   */
  drink(type: unknown): Operation<CallResult> | null {
    const kind = typeof type === 'number' ? String(type) : type;
    if (kind !== FREE_WINE && kind !== PRICED_WINE) {
      qbk.error('Invalid drink type!');
      return null;
    }
    if (this.isDrunkToday()) return null;
    return this.call('drinkWine', [this.getTodayDrinkDay(), kind]).next((result) => {
      if (result.code !== 0 || !isRecord(result.data)) return result;
      this.merge(result.data.wine_info);
      const awards: unknown = result.data.result;
      if (Array.isArray(awards)) qbk.vent.trigger('dialog:multirewards', { commonreward: awards });
      return result;
    });
  }

  /**
   * The wines of today's drink day with their rewards; nothing (and a log line) when a wine's reward
   * row is missing or the day has no wine.
   */
  createSelectWineModel(): WineChoice | undefined {
    try {
      const day = this.getTodayDrinkDay();
      const rewards = this.gameModule().getSpecManager().getRewardTemplates();
      const choice: WineChoiceFields = {};
      for (const row of this.wines()) {
        if (readNumber(row.get('days')) !== day) continue;
        const type = readNumber(row.get('type'));
        if (type !== 1 && type !== 2) continue;
        const rewardId = row.get('reward_id');
        const reward = rewards.get(String(rewardId));
        if (!reward) throw new Error(`No reward ${String(rewardId)} for the wine of day ${day}`);
        if (type === 1) Object.assign(choice, { wine_1: row.toJSON(), wine_reward_1: rewardView(reward) });
        else Object.assign(choice, { wine_2: row.toJSON(), wine_reward_2: rewardView(reward) });
      }
      if (!choice.wine_1 && !choice.wine_2) throw new Error(`No wine for day ${day}`);
      return new Backbone.Model(choice);
    } catch (failure) {
      qbk.error(`createSelectWineModel:${errorJson(failure)}`);
      return undefined;
    }
  }

  private now(): number {
    return this.gameModule().getCurrentTimeInServer();
  }

  /** Time left of today's brewing. */
  getBrewEndTimeCounterStr(): string {
    return toTimeCounterString(this.clan_brewfest.get('brew_time'), this.now());
  }

  /** Time left until the wine offer updates. */
  getWineUpdateTimeCounterStr(): string {
    return toTimeCounterString(this.clan_brewfest.get('drink_time'), this.now());
  }

  /** The day of the cycle whose wine the player drinks today: the wines drunk in the cycle, plus one. */
  getTodayDrinkDay(): number {
    return (readNumber(this.clan_brewfest.get('drink_num')) ?? 0) + 1;
  }

  private brewers(): unknown[] {
    const users: unknown = this.clan_brewfest.get('today_brew_wine_users');
    return Array.isArray(users) ? users : [];
  }

  isBrewedToday(): boolean {
    return flag(this.clan_brewfest.get('is_today_brew_wine'));
  }

  isDrunkToday(): boolean {
    return flag(this.clan_brewfest.get('is_today_drink_wine'));
  }

  isTodayWineReady(): boolean {
    return this.brewers().length >= BREWERS_NEEDED;
  }

  isAbleToDrinkToday(): boolean {
    return this.isTodayWineReady() && !this.isDrunkToday();
  }

  /** The free wines, in table order: those of days before today's drunk, today's drinkable when it may be. */
  getClanBrewfestWines(): BrewfestWine[] {
    const day = this.getTodayDrinkDay();
    const able = this.isAbleToDrinkToday();
    return this.wines()
      .filter((row) => readNumber(row.get('type')) === 1)
      .map((row) => {
        const json: BrewfestWine = row.toJSON();
        const days = readNumber(row.get('days')) ?? 0;
        if (days < day) json.is_already_drunk = true;
        else json.is_drink_avaiable = days === day && able;
        return json;
      });
  }

  /** Five slots: the first five brewers, then empty ones. */
  private brewSlots(): BrewSlot[] {
    const gm = this.gameModule();
    const slots: BrewSlot[] = this.brewers()
      .slice(0, BREWERS_NEEDED)
      .map((user) => {
        const brewer = isRecord(user) ? user : {};
        const thumbnail = gm.getCardTemplateByCardId(brewer.lead_card_id)?.get('image_thumbnail');
        return {
          image_thumbnail: typeof thumbnail === 'string' ? thumbnail : '',
          nick_name: readText(brewer.nick_name) ?? '',
        };
      });
    while (slots.length < BREWERS_NEEDED)
      slots.push({ image_thumbnail: EMPTY_SLOT_THUMBNAIL, is_empty: true });
    return slots;
  }

  override toJSON(): ClanBrewfestPage {
    return {
      clan_brewfest: {
        ...this.clan_brewfest.toJSON(),
        is_today_brew_wine: this.isBrewedToday(),
        is_today_drink_wine: this.isDrunkToday(),
        today_brew_wine_users: this.brewers(),
      },
      today_brew_users: this.brewSlots(),
      is_today_wine_ready: this.isTodayWineReady(),
      is_drunk_today: this.isDrunkToday(),
      clan_brewfest_wines: this.getClanBrewfestWines(),
    };
  }
}

export default ClanBrewfest;
