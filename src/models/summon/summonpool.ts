/**
 * `SummonPool`: one crystal summon pool. Its contents are fixed in the master table `summon_pool` (each
 * card with the copies the pool started with); the copies left come from the server and change with
 * every summon anyone makes.
 */
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { countLike, numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { isRecord } from '../synctarget';

/** One crystal summon costs this many crystals. */
export const CRYSTAL_SUMMON_COST = 10;

interface Row {
  get(field: string): any;
  toJSON(): Record<string, any>;
}

/** What the pool asks of the game module. */
export interface SummonPoolGameModule {
  getSpecManager(): { getSummonPoolTmpl(): { getSummonPoolItems(poolId: unknown): Row[] } };
  getCardTemplateByCardId(cardId: unknown): (Row & { getStar(): number }) | null | undefined;
  /** The player's record: `crystal`. */
  getUserObj(): { get(field: string): any };
  getUserService(): { asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> };
}

export interface SummonResult {
  remainCardIdNums?: Record<string, number>;
  result?: { card_id: number; is_new: boolean };
}

export interface StarGroup {
  star: number;
  cards: Array<Record<string, any>>;
}

export class SummonPool {
  readonly pool_id: unknown;
  /** The pool's rows, in table order. */
  readonly pool_item_tmpls: Row[];
  /** Card id → copies left, as the server last reported them; a card not yet reported has none. */
  readonly current_pool_items: Record<string, number> = {};
  private readonly gameModule: SummonPoolGameModule | null;
  /** The pool rows whose negative count of copies was logged already. */
  private readonly loggedRows = new Set<unknown>();

  constructor(poolId: unknown, gameModule?: SummonPoolGameModule | null) {
    this.pool_id = poolId;
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    this.gameModule = gameModule ?? Game.gameInst;
    this.pool_item_tmpls =
      this.gameModule?.getSpecManager().getSummonPoolTmpl().getSummonPoolItems(poolId) ?? [];
  }

  /** Copies left of a card; 0 until the server has reported it. */
  remainOf(cardId: unknown): number {
    return numberLike(this.current_pool_items[String(cardId)]);
  }

  /** Takes the copies left from the server; cards the reply does not name keep their counts. */
  updateFromServer(): Operation<CallResult<Record<string, number>>> {
    return this.call<Record<string, number>>('getRemainCardIdNums').next((result) => {
      if (result.code === 0) this.merge(result.data);
      return result;
    });
  }

  /** Draws one card for 10 crystals; false, with nothing sent, when the player has fewer. */
  summon(): Operation<CallResult<SummonResult>> | false {
    if (numberLike(this.gameModule?.getUserObj().get('crystal')) < CRYSTAL_SUMMON_COST) return false;
    return this.call<SummonResult>('summon').next((result) => {
      if (result.code === 0) this.merge(result.data?.remainCardIdNums);
      return result;
    });
  }

  toJSON(): Record<string, any> {
    const starCardNum = { star_5: 0, star_6: 0 };
    const groups = new Map<number, Array<Record<string, any>>>();
    let remain = 0;
    let total = 0;
    const poolItems = this.pool_item_tmpls.map((row) => {
      const left = this.remainOf(row.get('card_id'));
      const full = countLike(row.get('card_num'), (n) => {
        if (this.loggedRows.has(row)) return;
        this.loggedRows.add(row);
        qbk.warn(
          `SummonPool ${String(this.pool_id)}: card ${String(row.get('card_id'))} has ${n} copies in the table, read as 0`,
        );
      });
      remain += left;
      total += full;
      const card = this.gameModule?.getCardTemplateByCardId(row.get('card_id'));
      if (card) {
        const star = card.getStar();
        if (star === 5) starCardNum.star_5 += left;
        if (star === 6) starCardNum.star_6 += left;
        if (!groups.has(star)) groups.set(star, []);
        groups.get(star)!.push({ ...card.toJSON(), remain_num: left, total_num: full });
      }
      return { ...row.toJSON(), exist_num: left };
    });
    const starCards: StarGroup[] = [...groups.entries()]
      .sort(([a], [b]) => b - a)
      .map(([star, cards]) => ({ star, cards }));
    return {
      pool_id: this.pool_id,
      pool_items: poolItems,
      remain_num: remain,
      total_num: total,
      star_card_num: starCardNum,
      star_cards: starCards,
    };
  }

  private merge(counts: unknown): void {
    if (!isRecord(counts)) return;
    for (const [cardId, left] of Object.entries(counts)) {
      this.current_pool_items[cardId] = countLike(left, (n) =>
        qbk.warn(
          `SummonPool ${String(this.pool_id)}: the server says card ${cardId} has ${n} copies left, read as 0`,
        ),
      );
    }
  }

  private call<T>(funcName: string): Operation<CallResult<T>> {
    return this.gameModule!.getUserService().asyncMakeCall<T>({
      serviceName: 'SummonPoolService',
      funcName,
      isSessionCall: true,
      isBlockUI: true,
    });
  }
}

export default SummonPool;
