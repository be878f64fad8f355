/**
 * `CardInstance`: one card the player owns, as the server reports it (guid, level, experience, current
 * stats, skill level), carrying a copy of its template's view fields. The copy is taken again when the
 * card id changes, which is how an evolution arrives.
 */
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { CardTemplate, type CardTemplateOptions } from './cardtemplate';
import { currentPlayerModule, type FailCallback, type PlayerGameModule } from './playermodule';
import { setArguments, type SetOptions } from './setarguments';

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

/**
 * The new percentage text that a `set` of these attributes brings, or nothing when the experience
 * fields it carries are those the model has, when the next level's need is 0, or when the text stays.
 */
export function freshPercentage(
  current: Record<string, unknown>,
  attrs: Record<string, unknown>,
): string | undefined {
  const hasExp = 'exp' in attrs;
  const hasNext = 'next_level_exp' in attrs;
  if (!hasExp && !hasNext) return undefined;
  const exp = hasExp ? attrs.exp : current.exp;
  const next = hasNext ? attrs.next_level_exp : current.next_level_exp;
  if (exp === current.exp && next === current.next_level_exp) return undefined;
  const percentage = expPercentage(exp, next);
  return percentage === current.exp_percentage ? undefined : percentage;
}

/**
 * Writes one `set` of an owned card or piece through `write` (the model's own Backbone `set`), with the
 * derived fields folded into the same attributes: the new template's fields when `takeTemplate` gives
 * them (they win, as when the piece is built; those of `previous` that the new template lacks are unset
 * in the same step) and the fresh percentage text. So every change event of the `set` sees them, and "change" is
 * raised once. With nothing to derive the caller's own hash is written: no allocation per piece.
 */
export function setDerived<M extends { attributes: Record<string, unknown> }>(
  model: M,
  key: unknown,
  value: unknown,
  setOptions: unknown,
  previous: Readonly<Record<string, unknown>>,
  takeTemplate: (attrs: Record<string, unknown>) => Readonly<Record<string, unknown>> | null,
  write: (attrs: Record<string, unknown>, options: SetOptions | undefined) => M,
): M {
  const args = setArguments(key, value, setOptions);
  if (!args) return model;
  const [attrs, options] = args;
  if (options?.unset) return write(attrs, options);
  const copy = takeTemplate(attrs);
  let next = attrs;
  const stale: string[] = [];
  if (copy) {
    next = Object.assign({}, attrs, copy);
    for (const field of Object.keys(previous)) {
      if (!(field in copy)) {
        next[field] = undefined;
        stale.push(field);
      }
    }
  }
  const percentage = freshPercentage(model.attributes, next);
  if (percentage !== undefined) {
    if (next === attrs) next = Object.assign({}, attrs);
    next.exp_percentage = percentage;
  }
  const result = write(next, options);
  // The fields left undefined go, unless a listener gave them a value meanwhile.
  for (const field of stale) if (model.attributes[field] === undefined) delete model.attributes[field];
  return result;
}

/**
 * The attributes an owned card or piece is built with: the server's entry, its template's view `fields`
 * over it, then its own id (the `guid`), `opened` and percentage text. Made in one step, as a literal,
 * the record keeps the engine's fast shape; copied in key by key it would be a slow dictionary.
 */
export function ownedAttributes(
  attrs: Record<string, unknown>,
  fields: Readonly<Record<string, unknown>>,
  guid: unknown,
): Record<string, unknown> {
  const percentage = expPercentage(attrs.exp, attrs.next_level_exp);
  return percentage === undefined
    ? { ...attrs, ...fields, id: guid, opened: true }
    : { ...attrs, ...fields, id: guid, opened: true, exp_percentage: percentage };
}

/** Warns of an owned `noun` ("card", "equipment") whose template id names no template. */
export function warnNoTemplate(noun: string, guid: unknown, templateId: unknown): void {
  qbk.warn(`${noun} ${String(guid)} has no template ${String(templateId)}`);
}

/**
 * The template that a `set` of `attrs` moves an owned piece to: the one `lookup` finds when the set
 * changes the piece's `idField`; null when the id stays, or when no template has it (warned).
 */
export function changedTemplate<T>(
  current: Record<string, unknown>,
  attrs: Record<string, unknown>,
  fields: { noun: string; idField: string; guidField: string },
  lookup: (templateId: unknown) => T | null,
): T | null {
  const { noun, idField, guidField } = fields;
  if (!(idField in attrs) || attrs[idField] === current[idField]) return null;
  const template = lookup(attrs[idField]);
  if (!template) warnNoTemplate(noun, current[guidField], attrs[idField]);
  return template;
}

const CARD_FIELDS = { noun: 'card', idField: 'card_id', guidField: 'card_guid' };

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
    this.attributes = ownedAttributes(attrs, fields, attrs.card_guid);
    this.id = attrs.card_guid as string;
    this.template = template;
    this.copiedFields = fields;
    if (!template) warnNoTemplate('card', attrs.card_guid, attrs.card_id);
  }

  override preinitialize(attributes?: Record<string, unknown>, options?: CardInstanceOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'card_guid';
  }

  override initialize(): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing CardTemplate instance');
  }

  /** Brings the derived fields in with the server's fields, in the same step (`setDerived`). */
  override set(key: any, value?: any, options?: any): this {
    return setDerived(
      this,
      key,
      value,
      options,
      this.copiedFields,
      (attrs) => this.takeTemplate(attrs),
      (attrs, o) => super.set(attrs, o),
    );
  }

  /** The new template's fields when a `set` changes the card id; the card takes that template. */
  private takeTemplate(attrs: Record<string, unknown>): Record<string, unknown> | null {
    const template = changedTemplate(
      this.attributes,
      attrs,
      CARD_FIELDS,
      (id) => this.gameModule?.getCardTemplateByCardId(id) ?? null,
    );
    if (!template) return null;
    this.template = template;
    this.copiedFields = template.getInstanceFields();
    return this.copiedFields;
  }

  override getGameModule(): PlayerGameModule | null {
    return this.gameModule;
  }

  getCardGuid(): string | undefined {
    return this.get('card_guid');
  }

  getCardLevel(): number {
    return numberField(this.get('level'));
  }

  getExp(): number {
    return numberField(this.get('exp'));
  }

  getNextLevelExp(): number {
    return numberField(this.get('next_level_exp'));
  }

  getTimeStamp(): number {
    return numberField(this.get('timestamp'));
  }

  /** The instance's own current stats. */
  override getCardAttack(): number {
    return numberField(this.get('attack'));
  }

  override getCardDefence(): number {
    return numberField(this.get('defence'));
  }

  /** 0 for a card without a skill, whatever level the server sent. */
  getCardSkillLevel(): number {
    return this.getSkillId() === 0 ? 0 : numberField(this.get('skill_level'));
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
