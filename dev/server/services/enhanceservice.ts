/**
 * "EnhanceService" of a game server: a card grows by the experience of the cards it takes in, for
 * the coin price the client also shows. Outcomes are fixed, so a run can be replayed:
 * each material gives 50 × star × form experience; five or more materials are a critical
 * enhancement (+20 %); the skill rises one level when the summed skill chance reaches one half.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { CODE_NOT_ALLOWED, expectCount, idListParam, idParam, playerCall, refuse } from './playercall.ts';
import {
  cardRows,
  expectSpareCards,
  growCard,
  mainTable,
  ownedCard,
  refreshPower,
  removeCards,
  spend,
  type Card,
  type CardRow,
} from './playerkit.ts';

export const MAX_MATERIALS = 10;
export const CRITICAL_MATERIALS = 5;

function rowOf(rows: Map<number, CardRow>, card: Card): CardRow {
  const row = rows.get(card.card_id);
  if (!row) refuse(CODE_NOT_ALLOWED, `Card ${card.card_guid} has no template.`);
  return row;
}

/** round(Σ price × 1.1^(star − 1) × √form / 3), the client's enhance price for a card. */
export function enhanceCost(target: CardRow, materials: CardRow[]): number {
  const f = (1.1 ** (target.star - 1) * Math.sqrt(target.form)) / 3;
  return Math.round(materials.reduce((sum, m) => sum + m.price, 0) * f);
}

/** The client's skill-up chance: per material with a skill, by its level against the target's. */
function skillChance(target: Card, targetRow: CardRow, materials: Array<[Card, CardRow]>): number {
  const n = target.skill_level;
  if (!targetRow.skill_id || n <= 0) return 0;
  return materials.reduce((sum, [card, row]) => {
    const m = row.skill_id ? card.skill_level : 0;
    if (m <= 0) return sum;
    const w = row.family_id === targetRow.family_id ? 1.2 : 1;
    return sum + (m > n ? 0.125 : 0.1 * 0.2 ** (n - m)) * w;
  }, 0);
}

export const enhanceService: ServiceTable<GameServerContext> = {
  // [target guid, [material guids]]
  enhance: playerCall((args, { account, world }) => {
    expectCount(args, 2);
    const targetGuid = idParam(args[0], 'target card guid');
    const guids = idListParam(args[1], 'material card guids', MAX_MATERIALS);
    const state = account.state;
    const target = ownedCard(state, targetGuid);
    if (guids.includes(target.card_guid)) refuse(CODE_NOT_ALLOWED, 'A card cannot take in itself.');
    const rows = cardRows(world);
    const materials = expectSpareCards(state, guids).map((c): [Card, CardRow] => [c, rowOf(rows, c)]);
    const row = rowOf(rows, target);
    if (target.level >= row.max_level) refuse(CODE_NOT_ALLOWED, 'The card is at its top level.');

    spend(
      state,
      'coin',
      enhanceCost(
        row,
        materials.map(([, r]) => r),
      ),
      'coin',
    );
    const isCritical = materials.length >= CRITICAL_MATERIALS;
    const exp = materials.reduce((sum, [, r]) => sum + 50 * r.star * r.form, 0);
    const skillMax = mainTable<{ skill_id: number; skill_lv_max: number }>(world, 'card_skill')[
      String(row.skill_id)
    ]?.skill_lv_max;
    if (skillChance(target, row, materials) >= 0.5 && skillMax && target.skill_level < skillMax)
      target.skill_level += 1;
    growCard(target, row, isCritical ? Math.round(exp * 1.2) : exp);
    removeCards(state, guids);
    refreshPower(state);
    return { isCritical, enhanceCardInfo: structuredClone(target) };
  }),
};
