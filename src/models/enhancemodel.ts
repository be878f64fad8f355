/**
 * `EnhanceModel`: the player's enhance choice: the target (a card or an equipment piece), the chosen
 * materials, the candidate lists the pick pages show, and what the choice costs. It reads the player's
 * records from the game module and never copies them: the lists hold the owned instances themselves.
 *
 * Owned data that changes (a sync of the cards, the equipment or the deck, a new leader) only marks the
 * model `dirty`; `update` then refills the lists and drops the materials, so a page that is open keeps
 * what it shows until the next page asks for an update.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import type { CallRequest, CallResult } from '../utils/userservice';
import type { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { CardContainer } from './cardcontainer';
import type { CardInstance } from './cardinstance';
import { EquipContainer, type EquipListItem } from './equipcontainer';
import type { EquipInstance } from './equipinstance';
import type { Navigator } from '../game/ports';

/** At most this many cards go into one card enhance (the material page holds to it). */
export const MAX_ENHANCER_CARDS = 10;

/** Materials of star 4 and above with these ids are meant to be fed: they raise no warning. */
export const FEEDER_IDS: readonly number[] = [4410149, 5410150, 41092, 42093, 43094];

/** A target or a material: an owned card or an owned equipment piece. */
export type EnhanceItem = CardInstance | EquipInstance;

/** What a choice costs: coins, and in card mode the capped skill-up probability. */
export interface EnhanceCost {
  coincost: number;
  skillupprob?: number;
}

/** The reply of a successful enhance. */
export interface EnhanceReply {
  isCritical?: boolean;
  enhanceCardInfo?: { card_guid?: string; card_equip_guid?: string } & Record<string, unknown>;
}

export type EnhanceDone = (isCritical: boolean, enhanceCardInfo: EnhanceReply['enhanceCardInfo']) => void;

/** What the model reads of the player's record. */
export interface EnhanceUser extends Backbone.Events {
  get(attribute: string): any;
  isLeaderCard(guid: unknown): boolean;
}

/** The calls the model sends. */
export interface EnhanceUserService {
  enhance(
    target: unknown,
    materials: unknown[],
    onOk?: (data: any) => void,
    onFail?: (code: number, data: any) => void,
  ): void;
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
}

/** What the model asks of the game module. */
export interface EnhanceGameModule extends Navigator {
  getUserCards(): CardContainer;
  getUserCardEquips(): EquipContainer;
  getUserDeck(): Backbone.Events;
  getUserObj(): EnhanceUser;
  getLeadCardObj(): CardInstance | null | undefined;
  checkCardInDeck(guid: unknown): boolean;
  checkEquipInDeck(guid: unknown): boolean;
  getUserService(): EnhanceUserService;
}

export interface EnhanceModelOptions {
  gameModule?: EnhanceGameModule | null;
}

/** Whether the materials hold a rare one: star above 3 and not one of the feeder ids. */
export function hasRareMaterial(materials: Iterable<EnhanceItem>): boolean {
  for (const item of materials) {
    if (item.getStar() > 3 && !FEEDER_IDS.includes(Number(item.getCardId()))) return true;
  }
  return false;
}

const guidOf = (item: EnhanceItem | EquipListItem | null | undefined): string | undefined =>
  item?.getCardGuid();

export class EnhanceModel extends Backbone.Model {
  declare gameModule: EnhanceGameModule;
  /** Card mode (true) or equipment mode; the controller sets it before each `setEnhancing`. */
  declare isEnhanceCard: boolean;
  /** 0 in card mode, else the target's equipment type (1 weapon, 2 clothes, 3 jewelry). */
  declare equipType: number;
  /** Owned data changed since the lists were last computed. */
  declare dirty: boolean;

  constructor(attributes?: Record<string, unknown>, options?: EnhanceModelOptions) {
    super(attributes, options);
  }

  override initialize(_attributes?: unknown, options?: EnhanceModelOptions): void {
    const gm = options?.gameModule;
    qbk.assert(!!gm, 'EnhanceModel:initialize, invalid arguments, no valid gameModule');
    if (!gm) throw new Error('EnhanceModel:initialize, invalid arguments, no valid gameModule');
    this.gameModule = gm;
    this.dirty = false;
    this.set({
      coincost: 0,
      skillupprob: 0,
      cards: gm.getUserCards(),
      equips: gm.getUserCardEquips(),
      user: gm.getUserObj(),
      enhancer: new CardContainer(),
      enhancerCandidate: new CardContainer(),
      enhancingCandidate: new CardContainer(),
      enhancerEquipCandidate: new EquipContainer(),
      enhancing: gm.getLeadCardObj() ?? null,
    });
    this.setCardMode();
    this.updateEnhancerCandidate();
    this.updateEnhancingCandidate();
    this.updateEnhancerEquipCandidate();

    const changed = () => this.onCardsChanged();
    this.listenTo(gm.getUserCards(), 'data_sync', changed);
    this.listenTo(gm.getUserCardEquips(), 'data_sync', changed);
    this.listenTo(gm.getUserDeck(), 'data_sync', changed);
    this.listenTo(gm.getUserObj(), 'change:lead_card_guid', changed);
    this.on('change:enhancing', () => this.enhancingChanged());
    this.listenTo(this.getEnhancers(), 'add remove reset', () => this.onEnhancerChanged());
  }

  /** Card mode with its flags. */
  private setCardMode(): void {
    this.isEnhanceCard = true;
    this.equipType = 0;
    this.set({ isCard: true, isWeapon: false, isClothes: false, isJewelry: false });
  }

  getGameModule(): EnhanceGameModule {
    return this.gameModule;
  }

  getCards(): CardContainer {
    return this.get('cards');
  }

  getEquips(): EquipContainer {
    return this.get('equips');
  }

  getUser(): EnhanceUser {
    return this.get('user');
  }

  getCurCoin(): number {
    return Number(this.getUser().get('coin')) || 0;
  }

  getEnhancers(): CardContainer {
    return this.get('enhancer');
  }

  getEnhancerNum(): number {
    return this.getEnhancers()?.length ?? 0;
  }

  getEnhancing(): EnhanceItem | null {
    return this.get('enhancing') ?? null;
  }

  getEnhancerCandidate(): CardContainer {
    return this.get('enhancerCandidate');
  }

  getEnhancingCandidate(): CardContainer {
    return this.get('enhancingCandidate');
  }

  getEnhancerEquipCandidate(): EquipContainer {
    return this.get('enhancerEquipCandidate');
  }

  /** A new list of the equipment that may be the target, made on each call. */
  getEnhancingEquipCandidate(): EquipContainer {
    const chosen = this.getEnhancers();
    return new EquipContainer(
      this.getEquips().filter((piece) => !(piece as EquipInstance).isMaxLevel() && !chosen.get(piece)),
    );
  }

  private onCardsChanged(): void {
    qbk.warn('User cards changed!');
    this.dirty = true;
  }

  /** After owned data changed: the lists again, no materials, and a target that still exists. */
  update(): void {
    if (!this.dirty) return;
    this.updateEnhancerCandidate();
    this.updateEnhancingCandidate();
    this.updateEnhancerEquipCandidate();
    this.getEnhancers().reset();
    const target = this.getEnhancing();
    const owned = this.isEnhanceCard ? this.getCards() : this.getEquips();
    if (!target || !owned.get(guidOf(target) as string)) {
      // The leader is a card: the model goes back to card mode with it, so that a card guid is never
      // sent as equipment nor card materials offered under an equipment heading.
      if (!this.isEnhanceCard) this.setCardMode();
      this.set('enhancing', this.gameModule.getLeadCardObj() ?? null);
    }
    this.dirty = false;
  }

  updateEnhancerCandidate(): void {
    const gm = this.gameModule;
    const user = this.getUser();
    const target = guidOf(this.getEnhancing());
    this.getEnhancerCandidate().reset(
      this.getCards().filter((card) => {
        const guid = card.getCardGuid();
        return !user.isLeaderCard(guid) && !gm.checkCardInDeck(guid) && guid !== target;
      }),
    );
  }

  updateEnhancingCandidate(): void {
    const chosen = this.getEnhancers();
    this.getEnhancingCandidate().reset(
      this.getCards().filter((card) => !card.isMaxLevel() && !chosen.get(card)),
    );
  }

  updateEnhancerEquipCandidate(): void {
    const gm = this.gameModule;
    const target = guidOf(this.getEnhancing());
    this.getEnhancerEquipCandidate().reset(
      this.getEquips().filter((item) => {
        const piece = item as EquipInstance;
        const guid = piece.getCardGuid();
        return (
          !piece.isCard() &&
          piece.getType() === this.equipType &&
          !gm.checkEquipInDeck(guid) &&
          guid !== target
        );
      }),
    );
  }

  /** Makes the owned item of that guid the target, in the mode set before; an unknown guid leaves none. */
  setEnhancing(guid: unknown): void {
    let target: EnhanceItem | null;
    if (this.isEnhanceCard) {
      this.equipType = 0;
      target = this.getCards().get(guid as string) ?? null;
    } else {
      const piece = this.getEquips().get(guid as string);
      target = piece && !piece.isCard() ? (piece as EquipInstance) : null;
      // Without a piece the type stays 0, so that no material is offered for a target that is not there.
      this.equipType = target ? (target as EquipInstance).getType() : 0;
    }
    this.set('enhancing', target);
    this.set({
      isWeapon: this.equipType === 1,
      isClothes: this.equipType === 2,
      isJewelry: this.equipType === 3,
      isCard: this.isEnhanceCard,
    });
    this.update();
  }

  /** The cost record of any list of materials against the current target. */
  calcCoinCostAndSKillUpProb(materials: readonly EnhanceItem[] | null | undefined): EnhanceCost {
    const target = this.getEnhancing();
    const list = materials ? [...materials] : [];
    const coincost = Game.calcEnhancingCoin(target, list, this.isEnhanceCard);
    if (!this.isEnhanceCard) return { coincost };
    return { coincost, skillupprob: Math.min(1, Game.calcEnhancingSkillProb(target, list)) };
  }

  updateCoinCostAndSkillUpProb(): void {
    this.set(this.calcCoinCostAndSKillUpProb(this.getEnhancers().models as EnhanceItem[]));
  }

  canDoEnhance(): boolean {
    return !!this.getEnhancing() && this.getEnhancerNum() > 0;
  }

  private enhancingChanged(): void {
    if (this.getEnhancerNum() > 0) this.getEnhancers().reset();
    if (this.isEnhanceCard) {
      this.updateEnhancerCandidate();
      this.updateCoinCostAndSkillUpProb();
    } else {
      this.updateEnhancerEquipCandidate();
    }
  }

  private onEnhancerChanged(): void {
    this.updateCoinCostAndSkillUpProb();
    if (this.isEnhanceCard) this.updateEnhancingCandidate();
  }

  /** Sends the enhance of the current choice; `done` gets the reply's (isCritical, enhanceCardInfo). */
  doEnhance(done?: EnhanceDone): void {
    if (!this.canDoEnhance()) {
      qbk.log('EnhanceModel.doEnhance, unable to do enhance, invalid state');
      return;
    }
    const target = this.getEnhancing()!;
    const materials = this.getEnhancers().models as EnhanceItem[];
    if (Game.calcEnhancingCoin(target, materials, this.isEnhanceCard) > this.getCurCoin()) {
      qbk.log('EnhanceModel.doEnhance, unable to do enhance, coin not enough');
      return;
    }
    const guids = materials.map((item) => item.getCardGuid());
    this.getEnhancers().reset();
    const service = this.gameModule.getUserService();
    if (this.isEnhanceCard) {
      service.enhance(
        target.getCardGuid(),
        guids,
        (data: EnhanceReply | null) => {
          this.updateEnhancingCandidate();
          this.updateEnhancerCandidate();
          done?.(!!data?.isCritical, data?.enhanceCardInfo);
        },
        (code, message) => {
          qbk.errlog('EnhanceModel.doEnance', code, message);
        },
      );
      return;
    }
    service
      .asyncMakeCall({
        serviceName: 'CardEquipEnhanceService',
        funcName: 'enhance',
        isSessionCall: true,
        isBlockUI: true,
        args: [target.getCardGuid(), guids],
      })
      .next(({ code, data }: CallResult<EnhanceReply | null>) => {
        this.updateEnhancerEquipCandidate();
        if (code === 0) done?.(!!data?.isCritical, data?.enhanceCardInfo);
      });
  }
}

export default EnhanceModel;
