/**
 * "CardEquipEnhanceService" of a game server: a piece of equipment grows by the experience of the pieces
 * of its kind it takes in, for the coin price the client also shows. Outcomes are fixed, so a run can be
 * replayed: each material gives 50 × its star experience; five or more materials are a critical
 * enhancement (+20 %). Levels take 100 × level experience each; attack and defence grow from the row's
 * base at level 1, and a jewel's effect (per mille) from 0 at level 1 to the row's `attack_param` at the
 * top level.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { PlayerState } from '../../world/players.ts';
import { deckEquipGuids } from './cardequipservice.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idListParam,
  idParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { mainTable, nextLevelExp, spend, statAt } from './playerkit.ts';
import { CRITICAL_MATERIALS } from './enhanceservice.ts';

export const JEWELRY = 3;

export interface EquipGrowthRow {
  card_equip_id: number;
  type: number;
  star: number;
  price: number;
  max_level: number;
  base_attack?: number;
  base_defence?: number;
  attack_param?: number;
}

type Piece = Record<string, unknown> & {
  card_equip_guid: string;
  card_equip_id: number;
  level: number;
  exp: number;
};

/** round(Σ price × 1.2^(star − 1)), the client's enhance price for equipment (the target's star). */
export function equipEnhanceCost(target: EquipGrowthRow, materials: EquipGrowthRow[]): number {
  return Math.round(materials.reduce((sum, m) => sum + m.price, 0) * 1.2 ** (target.star - 1));
}

/** Adds experience to a piece, levelling it up to its row's top level and setting its stats. */
export function growPiece(piece: Piece, row: EquipGrowthRow, exp: number): void {
  let level = Number(piece.level);
  let total = Number(piece.exp) + exp;
  while (level < row.max_level && total >= nextLevelExp(level, row.max_level)) {
    total -= nextLevelExp(level, row.max_level);
    level += 1;
  }
  piece.level = level;
  piece.exp = level >= row.max_level ? 0 : total;
  piece.next_level_exp = nextLevelExp(level, row.max_level);
  piece.attack = statAt(row.base_attack ?? 0, row.star, level, row.max_level);
  piece.defence = statAt(row.base_defence ?? 0, row.star, level, row.max_level);
  if (row.type === JEWELRY && row.max_level > 1) {
    piece.attack_increase_permillage = Math.round(
      ((row.attack_param ?? 0) * (level - 1)) / (row.max_level - 1),
    );
  }
}

function ownedPiece(state: PlayerState, guid: string): Piece {
  const piece = state.user_card_equip.find((e) => e.card_equip_guid === guid);
  if (!piece) refuse(CODE_NOT_FOUND, `You have no equipment ${guid}.`);
  return piece as Piece;
}

export const cardEquipEnhanceService: ServiceTable<GameServerContext> = {
  // [target guid, [material guids]]
  enhance: playerCall((args, { account, world }) => {
    expectCount(args, 2);
    const targetGuid = idParam(args[0], 'target equipment guid');
    const guids = idListParam(args[1], 'material equipment guids');
    const state = account.state;
    const rows = new Map(
      Object.values(mainTable<EquipGrowthRow>(world, 'equip')).map((r) => [r.card_equip_id, r] as const),
    );
    const rowOf = (piece: Piece): EquipGrowthRow => {
      const row = rows.get(Number(piece.card_equip_id));
      if (!row) refuse(CODE_NOT_ALLOWED, `Equipment ${piece.card_equip_guid} has no template.`);
      return row;
    };
    const target = ownedPiece(state, targetGuid);
    const row = rowOf(target);
    if (guids.includes(targetGuid)) refuse(CODE_NOT_ALLOWED, 'A piece cannot take in itself.');
    if (target.level >= row.max_level) refuse(CODE_NOT_ALLOWED, 'The equipment is at its top level.');
    const deck = deckEquipGuids(state);
    const materials = guids.map((guid) => {
      const piece = ownedPiece(state, guid);
      if (deck.has(guid)) refuse(CODE_NOT_ALLOWED, 'Equipment of the deck cannot be used up.');
      const materialRow = rowOf(piece);
      if (materialRow.type !== row.type)
        refuse(CODE_NOT_ALLOWED, 'Only equipment of the same kind can be used.');
      return materialRow;
    });

    spend(state, 'coin', equipEnhanceCost(row, materials), 'coin');
    const isCritical = materials.length >= CRITICAL_MATERIALS;
    const exp = materials.reduce((sum, r) => sum + 50 * r.star, 0);
    growPiece(target, row, isCritical ? Math.round(exp * 1.2) : exp);
    const gone = new Set(guids);
    state.user_card_equip = state.user_card_equip.filter((e) => !gone.has(e.card_equip_guid as string));
    return { isCritical, enhanceCardInfo: structuredClone(target) };
  }),
};
