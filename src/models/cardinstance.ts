/**
 * `CardInstance`: one card the player owns, as the server reports it (guid, level, experience, current
 * stats, skill level), carrying a copy of its template's view fields. The copy is taken again when the
 * card id changes, which is how an evolution arrives.
 */
import { qbk } from '../utils/qbk';
import { CardTemplate, type CardTemplateOptions } from './cardtemplate';
import { currentPlayerModule, type FailCallback, type PlayerGameModule } from './playermodule';

export interface CardInstanceOptions extends CardTemplateOptions {
  gameModule?: PlayerGameModule | null;
}

/**
 * The whole-number percentage of the experience towards the next level, as text; nothing while the
 * next level's need is 0 or unknown. The product is taken before the division: 29 / 100 × 100 is
 * 28.999999999999996 in floating point, which floor would read as 28.
 */
export function expPercentage(exp: unknown, nextLevelExp: unknown): string | undefined {
  const next = Number(nextLevelExp);
  if (!next || !Number.isFinite(next)) return undefined;
  return `${Math.floor(((Number(exp) || 0) * 100) / next)}%`;
}

/** Whether a trigger raises "change" (Backbone also takes several names separated by blanks). */
export function namesChange(eventName: unknown): boolean {
  if (eventName === 'change') return true;
  return (
    typeof eventName === 'string' && eventName.includes(' ') && eventName.split(/\s+/).includes('change')
  );
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

export class CardInstance extends CardTemplate {
  declare protected gameModule: PlayerGameModule | null;
  declare private template: CardTemplate | null;
  /** The fields the last copy of the template brought in. */
  declare private copiedFields: Readonly<Record<string, unknown>>;

  /**
   * The server's entry with the template's view fields copied in. The record is made in one step rather
   * than through `set`, which compares every field one by one: that comparison was most of the cost of
   * a full resynchronisation of a large collection. Nothing listens to a model under construction.
   */
  constructor(attributes?: Record<string, unknown>, options?: CardInstanceOptions) {
    const attrs = attributes ?? {};
    const gameModule = options?.gameModule ?? currentPlayerModule();
    const template = gameModule?.getCardTemplateByCardId(attrs.card_id) ?? null;
    super(undefined, { ...options, gameModule });
    const fields = template?.getInstanceFields() ?? {};
    const percentage = expPercentage(attrs.exp, attrs.next_level_exp);
    const own =
      percentage === undefined
        ? { id: attrs.card_guid, opened: true }
        : { id: attrs.card_guid, opened: true, exp_percentage: percentage };
    this.attributes = Object.assign({}, attrs, fields, own);
    this.id = attrs.card_guid as string;
    this.template = template;
    this.copiedFields = fields;
    if (!template) qbk.warn(`card ${String(attrs.card_guid)} has no template ${String(attrs.card_id)}`);
  }

  override preinitialize(attributes?: Record<string, unknown>, options?: CardInstanceOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'card_guid';
  }

  override initialize(): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing CardTemplate instance');
  }

  /**
   * A "change" first brings the derived fields up to date, before any listener hears of it. Done here
   * rather than by a listener of the card's own, which would be an allocation per card on every full
   * resynchronisation of the list.
   */
  override trigger(eventName: string, ...args: any[]): this {
    if (namesChange(eventName)) this.trackChanges();
    return super.trigger(eventName, ...args);
  }

  /** Keeps the percentage text and the template's fields in step with the server's fields. */
  private trackChanges(): void {
    if (this.hasChanged('card_id')) {
      const template = this.getCardTemplate();
      if (template) {
        this.template = template;
        this.copyTemplate(template);
      } else {
        qbk.warn(`card ${String(this.get('card_guid'))} has no template ${this.get('card_id')}`);
      }
    }
    if (this.hasChanged('exp') || this.hasChanged('next_level_exp')) {
      const percentage = expPercentage(this.get('exp'), this.get('next_level_exp'));
      if (percentage !== undefined) this.set('exp_percentage', percentage);
    }
  }

  /** Takes the template's fields; those of the previous template that the new one lacks (a skill) go. */
  private copyTemplate(template: CardTemplate): void {
    const copy = template.getInstanceFields();
    for (const field of Object.keys(this.copiedFields)) if (!(field in copy)) this.unset(field);
    this.copiedFields = copy;
    this.set(copy);
  }

  override getGameModule(): PlayerGameModule | null {
    return this.gameModule;
  }

  getCardGuid(): string | undefined {
    return this.get('card_guid');
  }

  getCardLevel(): number {
    return numberOf(this.get('level'));
  }

  getExp(): number {
    return numberOf(this.get('exp'));
  }

  getNextLevelExp(): number {
    return numberOf(this.get('next_level_exp'));
  }

  getTimeStamp(): number {
    return numberOf(this.get('timestamp'));
  }

  /** The instance's own current stats. */
  override getCardAttack(): number {
    return numberOf(this.get('attack'));
  }

  override getCardDefence(): number {
    return numberOf(this.get('defence'));
  }

  /** 0 for a card without a skill, whatever level the server sent. */
  getCardSkillLevel(): number {
    return this.getSkillId() === 0 ? 0 : numberOf(this.get('skill_level'));
  }

  /** The master record of the current card id. */
  getCardTemplate(): CardTemplate | null {
    return this.gameModule?.getCardTemplateByCardId(this.get('card_id')) ?? null;
  }

  override isInstance(): boolean {
    return true;
  }

  isMaxLevel(): boolean {
    return Number(this.get('level')) === Number(this.get('max_level'));
  }

  /** A card that the player does not own (no guid) is never in the deck nor the leader. */
  isInDeck(): boolean {
    const guid = this.getCardGuid();
    return guid !== undefined && !!this.gameModule?.checkCardInDeck(guid);
  }

  isLeaderCard(): boolean {
    const guid = this.getCardGuid();
    return guid !== undefined && !!this.gameModule?.getUserObj().isLeaderCard(guid);
  }

  /** Sells this one card. */
  doSell(ok?: (data: unknown) => void, fail?: FailCallback): void {
    this.gameModule?.getUserService().sell([this.getCardGuid()], ok, fail);
  }

  /** The view record of an owned card. */
  override toJSON(): Record<string, any> {
    const json = super.toJSON();
    const maxLevel = this.isMaxLevel();
    json.is_leadcard = this.isLeaderCard();
    json.is_instance = true;
    json.skill_level = this.getCardSkillLevel();
    json.opened = true;
    json.can_enhance = !maxLevel;
    json.is_in_deck = this.isInDeck();
    json.is_maxlevel = maxLevel;
    return json;
  }

  /** A card of that id that the player does not own, at level 1 with the template's base stats. */
  static CreateFakeCard(cardId: number | string, isNew?: unknown): CardInstance {
    const card = new CardInstance({
      card_id: cardId,
      skill_level: 1,
      exp: 0,
      next_level_exp: 1,
      level: 1,
      is_new: isNew,
    });
    card.set({ attack: card.getCardBaseAttack(), defence: card.getCardBaseDefence() }, { silent: true });
    return card;
  }
}

export default CardInstance;
