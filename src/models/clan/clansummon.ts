/**
 * `ClanSummon`: the player's clan summon. Members donate nuggets or cards to the clan; a donation adds
 * as much to the clan's experience as to its summon progress, and each time the progress fills the bar
 * of the clan's summon level the server gives every member one clan summon, which draws a card.
 *
 * The four calls of the summon service share one reply form, applied on success only: the clan's
 * record fields (merged), the donation records (replaced) and the card drawn (the first of
 * `cardInfos`; a reply without one clears it). Donations the player cannot make are refused here with
 * their error, and nothing is sent.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { errorJson } from '../../utils/error';
import { isRecord, readNumber, readText } from '../../utils/fieldreader';
import { format, toSimpleDateString } from '../../utils/formats';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { CardInstance } from '../cardinstance';
import { ClanInfo } from './clan';

/** The buff that raises the EXP of a donation. */
export const DONATE_BUFF = 'clan_donate_exp';
const SERVICE = 'ClanSummonService';
const NAME = 'ClanSummon';

/** A record field as the page reads it. */
interface Fields {
  get(field: string): unknown;
}

/** What the clan summon asks of the game module. */
export interface ClanSummonGameModule {
  getUserObj(): Fields & { toJSON(): Record<string, any> };
  getUserClan(): { getClanInfo(): ClanInfo } | null | undefined;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  getUserBuffByIdIfExist(type: unknown): { getFinalValue(x: number): number } | undefined;
  getUserCards(): { readonly length: number };
  findCard(guid: unknown): unknown;
  checkCardInDeck(guid: unknown): boolean;
}

/** One line of the clan's donation records: the server's time (seconds) and its text. */
export interface DonateRecord {
  time: unknown;
  content: string;
  /** The local date and time of `time`: "Jan.5 08:03:09"; empty without a time. */
  timeStr: string;
}

/** A local refusal of a donation, with its (localised) reason. */
export type Refusal = Error;

function donateRecord(entry: Record<string, unknown>): DonateRecord {
  const seconds = readNumber(entry.time);
  const date = seconds === undefined ? null : new Date(seconds * 1000);
  return {
    ...entry,
    time: entry.time,
    content: readText(entry.content) ?? '',
    timeStr: date ? `${toSimpleDateString(date)} ${format(date, 'hh:mm:ss')}` : '',
  };
}

export class ClanSummon extends Backbone.Model {
  readonly gameModule: ClanSummonGameModule;
  /** The clan's donation records, as the last reply gave them. */
  donateRecords: DonateRecord[] = [];
  /** The card the last clan summon drew, until the next reply. */
  card: CardInstance | null = null;
  /** The clan of a player who is in none, so the page still has a record to read. */
  private readonly noClan = new ClanInfo();

  constructor(gameModule: ClanSummonGameModule) {
    super();
    this.gameModule = gameModule;
  }

  /** The player's record. */
  get user(): Fields & { toJSON(): Record<string, any> } {
    return this.gameModule.getUserObj();
  }

  /** The player's clan record. */
  get clan(): ClanInfo {
    return this.gameModule.getUserClan()?.getClanInfo() ?? this.noClan;
  }

  getClanSummonNum(): number {
    return readNumber(this.user.get('clan_summon_num')) ?? 0;
  }

  /** x raised by the player's donation bonus, unrounded; x without one. */
  getFinalTotalExp(x: number): number {
    const bonus = this.gameModule.getUserBuffByIdIfExist(DONATE_BUFF);
    return bonus ? bonus.getFinalValue(x) : x;
  }

  /** The EXP of a donation of `count` nuggets; 0 when the clan's level has no summon row. */
  calcExpByNugget(count: unknown): number {
    const row = this.clan.getClanSummon();
    if (!row) return 0;
    const each = readNumber(row.get('nugget_coefficient')) ?? 0;
    return this.getFinalTotalExp(each * (readNumber(count) ?? 0));
  }

  /** The EXP of a donation of these cards. */
  calcExpByCards(cards: readonly Fields[]): number {
    const sum = cards.reduce((total, card) => total + (readNumber(card.get('donate_exp')) ?? 0), 0);
    return this.getFinalTotalExp(sum);
  }

  getDonateRecords(): Operation<CallResult> {
    return this.send('getDonateRecords', [], true);
  }

  /** Donates `count` nuggets (sent as its text); refused when the player has fewer. */
  donateCash(count: number | string): Operation<CallResult> | Refusal {
    const cash = readNumber(this.user.get('cash')) ?? 0;
    if (!(cash >= (readNumber(count) ?? Number.NaN))) return new Error(qbk.STR('Not enough nugget!'));
    return this.send('donateCash', [String(count)], true);
  }

  /** Donates the cards of these guids; refused when any is not owned, is the leader or is in the deck. */
  donateCards(guids: readonly string[]): Operation<CallResult> | Refusal {
    const lead = this.user.get('lead_card_guid');
    const donatable = (guid: string) =>
      !!this.gameModule.findCard(guid) && guid !== lead && !this.gameModule.checkCardInDeck(guid);
    if (!guids.every(donatable)) return new Error(qbk.STR('Invalid cards for donating'));
    return this.send('donateCards', [[...guids]], true);
  }

  /** A clan summon; its reply is applied without telling the page, which redraws after the clip. */
  summon(): Operation<CallResult> {
    return this.send('summon', [], false);
  }

  /** Applies a successful reply's data; yields the reply as it came. */
  updateSelf(result: CallResult): CallResult {
    const data: unknown = result?.data;
    if (result?.code !== 0 || !isRecord(data)) return result;
    if (isRecord(data.clan_base_info)) this.clan.set(data.clan_base_info);
    if (Array.isArray(data.donate_records))
      this.donateRecords = data.donate_records.filter(isRecord).map(donateRecord);
    const drawn: unknown = Array.isArray(data.cardInfos) ? data.cardInfos[0] : undefined;
    this.card = isRecord(drawn) ? CardInstance.CreateFakeCard(drawn.card_id as number, drawn.is_new) : null;
    return result;
  }

  override toJSON(): Record<string, any> {
    try {
      const clan = this.clan;
      const row = clan.getClanSummon();
      const json: Record<string, any> = {
        user: this.user.toJSON(),
        clan: clan.toJSON(),
        donateRecords: this.donateRecords,
        card: this.card?.toJSON(),
        cards_count: this.gameModule.getUserCards().length,
      };
      if (row) json.summon_level = row.get('summon_level');
      return json;
    } catch (failure) {
      qbk.error(`Error in ${NAME}.toJSON: ${errorJson(failure)}`);
      return {};
    }
  }

  private send(funcName: string, args: unknown[], tell: boolean): Operation<CallResult> {
    return this.gameModule
      .getUserService()
      .asyncMakeCall({ serviceName: SERVICE, funcName, args, isSessionCall: true, isBlockUI: true })
      .next((result) => {
        const applied = result?.code === 0 && isRecord(result.data);
        this.updateSelf(result);
        if (tell && applied) this.trigger('change', this);
        return result;
      });
  }
}

export default ClanSummon;
