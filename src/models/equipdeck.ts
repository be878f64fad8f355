/**
 * `EquipDeck`: one slot of the deck: a card and, optionally, a weapon, clothes and jewelry. The slot's
 * attack and defence are the card's, raised by the weapon's attack, the clothes' defence, and by the
 * equipment skills that the server marks as triggered in this slot. Jewelry adds no stats of its own.
 */
import Backbone from 'backbone';
import { qbk } from '../utils/qbk';
import type { CardInstance } from './cardinstance';
import type { EquipInstance } from './equipinstance';
import type { PlayerGameModule } from './playermodule';
import { setArguments } from './setarguments';

/** One piece of a slot as the server sends it. */
export interface DeckPiece {
  guid: string;
  /** The server's flag that the piece's equipment skill takes effect in this slot. */
  isTriggerSkill?: boolean;
}

export type PieceField = 'weapon' | 'clothes' | 'jewelry';
const PIECE_FIELDS: readonly PieceField[] = ['weapon', 'clothes', 'jewelry'];

export interface EquipDeckOptions {
  gameModule?: PlayerGameModule | null;
  collection?: Backbone.Collection<any>;
  [option: string]: unknown;
}

function pieceOf(value: unknown): DeckPiece | undefined {
  return value && typeof value === 'object' ? (value as DeckPiece) : undefined;
}

export class EquipDeck extends Backbone.Model {
  declare private gameModule: PlayerGameModule | null;
  declare private attack: number;
  declare private defence: number;

  override preinitialize(_attributes?: Record<string, unknown>, options?: EquipDeckOptions): void {
    this.idAttribute = 'card_guid';
    const deck = options?.collection as { getGameModule?(): PlayerGameModule | null } | undefined;
    this.gameModule = options?.gameModule ?? deck?.getGameModule?.() ?? null;
    this.attack = 0;
    this.defence = 0;
  }

  override initialize(): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing EquipDeck instance');
    qbk.assert(!!this.getCard(), 'deck card should be valid');
    this.updateATKDEF();
  }

  /**
   * A slot is found by the guid of its card: when an update puts another card into the slot, its id
   * follows in the same step, so the deck finds the slot by the new guid (and no longer by the old).
   */
  override set(key: any, value?: any, setOptions?: any): this {
    const args = setArguments(key, value, setOptions);
    if (!args) return this;
    let [attrs] = args;
    const options = args[1];
    if (!options?.unset && 'card' in attrs) {
      const guid = pieceOf(attrs.card)?.guid;
      const id = 'card_guid' in attrs ? attrs.card_guid : this.attributes.card_guid;
      if (guid !== undefined && guid !== null && guid !== id) {
        attrs = Object.assign({}, attrs, { card_guid: guid });
      }
    }
    return super.set(attrs, options);
  }

  /** The slot's card, looked up by guid each time, so a card rebuilt by a later entry is found too. */
  getCard(): CardInstance | undefined {
    const guid = pieceOf(this.get('card'))?.guid;
    return guid === undefined ? undefined : this.gameModule?.getUserCards().get(guid);
  }

  /** The slot's piece of that kind, looked up by guid each time. */
  getPiece(field: PieceField): EquipInstance | undefined {
    const guid = pieceOf(this.get(field))?.guid;
    if (guid === undefined) return undefined;
    return this.gameModule?.getUserCardEquips().get(guid) as EquipInstance | undefined;
  }

  private isTriggered(field: PieceField): boolean {
    return !!pieceOf(this.get(field))?.isTriggerSkill;
  }

  /** Adds the piece's equipment skill: type 1 to attack, 2 to defence, 3 to both; a piece without one adds nothing. */
  private applySkill(piece: EquipInstance): void {
    const skill = this.gameModule?.getEquipSkillTemplateBySkillId(piece.getSkillId());
    if (!skill) return;
    const amount = Number(skill.get('attr_num')) || 0;
    switch (Number(skill.get('type'))) {
      case 1:
        this.attack += amount;
        break;
      case 2:
        this.defence += amount;
        break;
      case 3:
        this.attack += amount;
        this.defence += amount;
        break;
    }
  }

  /** Computes the slot's attack and defence. */
  updateATKDEF(): void {
    const card = this.getCard();
    this.attack = card?.getCardAttack() ?? 0;
    this.defence = card?.getCardDefence() ?? 0;
    const weapon = this.getPiece('weapon');
    if (weapon) {
      this.attack += weapon.getCardAttack();
      if (this.isTriggered('weapon')) this.applySkill(weapon);
    }
    const clothes = this.getPiece('clothes');
    if (clothes) {
      this.defence += clothes.getCardDefence();
      if (this.isTriggered('clothes')) this.applySkill(clothes);
    }
    const jewelry = this.getPiece('jewelry');
    if (jewelry && this.isTriggered('jewelry')) this.applySkill(jewelry);
  }

  getGameModule(): PlayerGameModule | null {
    return this.gameModule;
  }

  getCardGuid(): string {
    return this.get('card_guid');
  }

  getDeckCost(): number {
    return this.getCard()?.getDeckCost() ?? 0;
  }

  getStaminaCost(): number {
    return this.getCard()?.getStaminaCost() ?? 0;
  }

  /** The last computed slot attack. */
  getCardAttack(): number {
    return this.attack;
  }

  getCardDefence(): number {
    return this.defence;
  }

  /** Whether the slot wears the piece with that guid. */
  hasEquip(guid: unknown): boolean {
    return PIECE_FIELDS.some((field) => pieceOf(this.get(field))?.guid === guid);
  }

  /**
   * The slot's display record for the slot number picked on the screen (0 for none): the slot's totals,
   * whether it is picked or can be swapped with the picked one, and its card and pieces as display records.
   */
  override toJSON(pickNo: number = 0): Record<string, any> {
    this.updateATKDEF();
    const json: Record<string, any> = { ...this.attributes };
    json.attack = this.attack;
    json.defence = this.defence;
    const pick = Number(pickNo) || 0;
    json.picked = pick === this.get('no');
    json.can_swap = !json.picked && pick !== 0;
    const card = pieceOf(this.get('card'));
    if (card) json.card = { ...card, ...(this.getCard()?.toJSON() ?? {}) };
    for (const field of PIECE_FIELDS) {
      const piece = pieceOf(this.get(field));
      if (piece) json[field] = { ...piece, ...(this.getPiece(field)?.toJSON() ?? {}) };
    }
    return json;
  }
}

export default EquipDeck;
