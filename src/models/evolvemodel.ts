/**
 * `EvolveModel`: the evolve state of the logged-in game: the target card, the material card (the
 * "evolver") and the two candidate lists the pick pages show. The lists are the same objects for the
 * model's whole life and are refilled in place, so a page showing one sees its new contents.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import { qbk } from '../utils/qbk';
import { CardContainer } from './cardcontainer';
import type { CardInstance } from './cardinstance';

/** The evolved card, as the server names it in its answer. */
export interface EvolveCardInfo {
  card_guid?: string;
}

/** The evolve call of the user service. */
export interface EvolveUserService {
  evolve(
    cardGuid: unknown,
    materialGuid: unknown,
    onOk?: (attrValues: unknown, evolverCardGuid: unknown, evolveCardInfo: EvolveCardInfo) => void,
    onFail?: (code: number, data: unknown) => void,
  ): void;
}

/** What the evolve state reads of the player. */
export interface EvolveUser {
  get(attribute: string): any;
  isLeaderCard(guid: unknown): boolean;
  getLeaderCard(): string | undefined;
}

/** What the evolve state needs of the game module. */
export interface EvolveGameModule {
  getUserCards(): CardContainer;
  checkCardInDeck(guid: unknown): boolean;
  getUserObj(): EvolveUser;
  getUserService(): EvolveUserService;
}

export interface EvolveModelOptions {
  gameModule?: EvolveGameModule | null;
}

export class EvolveModel extends Backbone.Model {
  declare private gameModule: EvolveGameModule;

  constructor(attributes?: Record<string, unknown>, options?: EvolveModelOptions) {
    super(attributes, options);
  }

  override initialize(_attributes?: unknown, options?: EvolveModelOptions): void {
    const gm = options?.gameModule;
    qbk.assert(!!gm, 'EvolveModel:initialize, gameModule must be valid!');
    if (!gm) throw new Error('EvolveModel:initialize, gameModule must be valid!');
    this.gameModule = gm;
    this.set({
      evolveCandidate: new CardContainer(this.calcEvolveCandidate()),
      materialCandidate: new CardContainer(),
      evolve: null,
      material: null,
    });
    const leader = gm.getUserObj().getLeaderCard();
    const targets = this.getEvolveCandidate();
    const first = (leader !== undefined && targets.get(leader)) || targets.at(0);
    this.setEvolveCard(first?.getCardGuid());
  }

  /** The page's record: the attributes, the two cards' records and the coins before and after. */
  override toJSON(): Record<string, any> {
    const target = this.getEvolveCard();
    const material = this.getMaterialCard();
    const coincost = this.getEvolveCoin();
    const coinNow = Number(this.gameModule.getUserObj().get('coin')) || 0;
    return {
      ...this.attributes,
      evolving: target ? target.toJSON() : null,
      material: material ? material.toJSON() : null,
      coincost,
      evolve: { coin_now: coinNow, coin_next: coinNow - coincost },
    };
  }

  getEvolveCandidate(): CardContainer {
    return this.get('evolveCandidate');
  }

  getMaterialCandidate(): CardContainer {
    return this.get('materialCandidate');
  }

  /**
   * Refills the target list from the cards owned now. A target or material the player no longer owns,
   * or a material that may no longer be taken in (put into the deck meanwhile), is dropped, so that the
   * page never offers or sends it; a material still allowed stays as chosen.
   */
  update(): void {
    this.getEvolveCandidate().reset(this.calcEvolveCandidate());
    const target = this.getEvolveCard();
    if (target && this.gameModule.getUserCards().get(target.id) !== target) {
      this.setEvolveCard(null);
      return;
    }
    const materials = this.getMaterialCandidate();
    materials.reset(this.calcMaterialCandidate());
    const material = this.getMaterialCard();
    if (material && materials.get(material.id) !== material) this.set('material', null);
  }

  getGameModule(): EvolveGameModule {
    return this.gameModule;
  }

  getUserService(): EvolveUserService {
    return this.gameModule.getUserService();
  }

  /** Coins the evolve of the present pair costs; 0 unless both cards are set. */
  getEvolveCoin(): number {
    return Game.calcEvolveCoin(this.getEvolveCard(), this.getMaterialCard());
  }

  /**
   * The owned cards that may be evolved, in the owned list's order: below the last form, with at least
   * one other card of the family outside the deck whose form is not above its own.
   */
  calcEvolveCandidate(): CardInstance[] {
    const gm = this.gameModule;
    const cards = gm.getUserCards();
    // Per family, the forms of its cards outside the deck: a card is a target when such a card other
    // than itself has a form not above its own.
    const spareForms = new Map<number, number[]>();
    const spare = new Set<CardInstance>();
    for (const card of cards.models) {
      if (gm.checkCardInDeck(card.getCardGuid())) continue;
      spare.add(card);
      const family = card.getFamilyId();
      const forms = spareForms.get(family);
      if (forms) forms.push(card.getFormType());
      else spareForms.set(family, [card.getFormType()]);
    }
    return cards.filter((card) => {
      if (card.isMaxForm()) return false;
      const form = card.getFormType();
      const partners = (spareForms.get(card.getFamilyId()) ?? []).filter((f) => f <= form).length;
      return partners - (spare.has(card) ? 1 : 0) > 0;
    });
  }

  /**
   * The owned cards that may be taken in by `target`, in the owned list's order: of its family, not the
   * leader, not in the deck, not the target itself and of a form not above the target's. None for a
   * target at the last form.
   */
  calcMaterialCandidate(target: CardInstance | null = this.getEvolveCard()): CardInstance[] {
    if (!target || target.isMaxForm()) return [];
    const gm = this.gameModule;
    const user = gm.getUserObj();
    const family = target.getFamilyId();
    const form = target.getFormType();
    const guid = target.getCardGuid();
    return gm
      .getUserCards()
      .filter(
        (card) =>
          card.getCardGuid() !== guid &&
          card.getFamilyId() === family &&
          card.getFormType() <= form &&
          !user.isLeaderCard(card.getCardGuid()) &&
          !gm.checkCardInDeck(card.getCardGuid()),
      );
  }

  getEvolveCard(): CardInstance | null {
    return this.get('evolve') ?? null;
  }

  /** The owned card of that guid becomes the target (none when not owned), with its first material. */
  setEvolveCard(guid: unknown): void {
    const card =
      guid === undefined || guid === null ? undefined : this.gameModule.getUserCards().get(guid as string);
    const target = card ?? null;
    const materials = this.calcMaterialCandidate(target);
    this.getMaterialCandidate().reset(materials);
    this.set({ evolve: target, material: materials[0] ?? null });
  }

  /** The owned card of that guid becomes the material (none when not owned). */
  setMaterialCard(guid: unknown): void {
    const card =
      guid === undefined || guid === null ? undefined : this.gameModule.getUserCards().get(guid as string);
    this.set('material', card ?? null);
  }

  getMaterialCard(): CardInstance | null {
    return this.get('material') ?? null;
  }

  hasEvolveCandidate(): boolean {
    return this.getEvolveCandidate().length > 0;
  }

  hasMaterialCandidate(): boolean {
    return this.getMaterialCandidate().length > 0;
  }

  /** Both cards set, of one family, the material's form not above the target's, the target not at the last form. */
  canDoEvolve(): boolean {
    const target = this.getEvolveCard();
    const material = this.getMaterialCard();
    if (!target || !material) return false;
    return (
      target.getFamilyId() === material.getFamilyId() &&
      target.getFormType() >= material.getFormType() &&
      !target.isMaxForm()
    );
  }

  /**
   * Sends the evolve of the present pair. On success the material is cleared and both lists are refilled
   * (the reply's synchronised data is in the player's cards by then) before `onOk` gets the evolved card.
   * A refusal is logged, reaches the central failure handler through the user service, and leaves the
   * state as it was. False when the pair cannot evolve: nothing is sent.
   */
  doEvolve(
    onOk?: (evolveCardInfo: EvolveCardInfo) => void,
    onFail?: (code: number, data: unknown) => void,
  ): boolean {
    if (!this.canDoEvolve()) {
      qbk.log('App.EvolveModel.doEvolve, Can not do evolve');
      return false;
    }
    this.getUserService().evolve(
      this.getEvolveCard()!.getCardGuid(),
      this.getMaterialCard()!.getCardGuid(),
      (_attrValues, _evolverCardGuid, evolveCardInfo) => {
        this.set('material', null);
        this.update();
        onOk?.(evolveCardInfo);
      },
      (code, data) => {
        qbk.log(`error in App.EnhanceModel.doEvolve,${code} ${String(data)}`);
        onFail?.(code, data);
      },
    );
    return true;
  }
}

export default EvolveModel;
