/**
 * The clan-war lesson's steps. The lesson walks the player through two attacks: one card first, then the
 * two gift cards together, whose pair sets off the race's card skill. Each step says which leading cards
 * of the hand may be chosen, makes the next right control glow, answers the model's hooks (may the choice
 * change, may the fight be sent) and moves on to the step after it when its goal is met. The last step
 * tells the player the lesson is over and sends him back to the dialogue.
 *
 * The steps are built from the war as it stands when the page opens (`buildLessonStates`): a hand of
 * three cards gets the whole walk; a hand of two (the first attack is behind, the page entered again)
 * starts at the two-card attack; once the lesson is over on the local server (the step after the war),
 * or when the hand cannot hold the next attack any more, the last step comes at once, so the player is
 * never left waiting for an attack the hand cannot make.
 */
import type Backbone from 'backbone';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';

const GLOW = 'glow';
const DISABLED = 'disabled';
const FIGHT_BUTTON = '.clan-battle-fight';
const CARD_ITEM = '.clan-battle-card-item';
/** The dialogue page the lesson returns to. */
export const INTRO_ROUTE = '#!/intro';

export const TEXT_DONE_TITLE = 'Congratulations';
export const TEXT_DONE_MESSAGE = 'You have learned the basics of Clan War.';

/** A war card of the hand, as the steps read it. */
export type LessonCard = Pick<Backbone.Model, 'get'>;

/** The war model, as the steps drive it. */
export interface LessonModel {
  /** The step under way. */
  state: IntroClanBattleState | null;
  getPlayerCards(): {
    readonly length: number;
    at(index: number): LessonCard | undefined;
    indexOf(card: any): number;
  };
  hasSelectedCards(): number;
  /** Whether the card may be chosen now (the step's test and the SP budget). */
  canSelectCard(card: any): boolean;
}

/** The war page, as the steps drive it. */
export interface LessonPage {
  readonly el: HTMLElement;
  /** Shows the game's own help markup in the lesson's help box. */
  showIntroText(html: string): void;
  navigate(hash: string): void;
}

export interface LessonStateOptions {
  model: LessonModel;
  view: LessonPage;
  /** The help markup shown when the step becomes active. */
  text?: string | undefined;
  /** How many leading cards of the hand may be chosen; none when absent. */
  selectCardLimit?: number;
}

/** A step of the lesson: what every step does unless it says otherwise. */
export class IntroClanBattleState {
  readonly model: LessonModel;
  readonly view: LessonPage;
  readonly text: string | undefined;
  readonly selectCardLimit: number;
  nextState: IntroClanBattleState | null = null;

  // The hooks a step may answer; a step without one leaves the model's own behaviour.
  onCardSelectStatusChanged?(): void;
  onFight?(): void;
  onAnimFinished?(): void;
  onRefillCards?(): void;
  canChangeCardSelectStatus?(): boolean;
  canDoFight?(): boolean;

  constructor(options: LessonStateOptions) {
    this.model = options.model;
    this.view = options.view;
    this.text = options.text;
    this.selectCardLimit = options.selectCardLimit ?? 0;
    this.initialize();
  }

  initialize(): void {}
  onActived(): void {}
  onDeActived(): void {}
  onUIRefresh(): void {}

  showText(): void {
    if (this.text) this.view.showIntroText(this.text);
  }

  /** Sets the step that follows and gives it, so that a walk reads as one chain. */
  next<S extends IntroClanBattleState>(state: S): S {
    this.nextState = state;
    return state;
  }

  /** This step ends and the next one begins. */
  gotoNext(): void {
    this.onDeActived();
    const next = this.nextState;
    this.model.state = next;
    next?.onActived();
  }

  /** Only the leading cards up to the step's limit may be chosen. */
  canSelectCard(card: LessonCard): boolean {
    const place = this.model.getPlayerCards().indexOf(card);
    return this.selectCardLimit !== 0 && place >= 0 && place < this.selectCardLimit;
  }

  /** A card that may be chosen and is not glows; any other does not. */
  onCardItemRefreshed(card: LessonCard, el: Element): void {
    el.classList.toggle(GLOW, this.model.canSelectCard(card) && card.get('selected') !== true);
  }

  // ---- for the steps

  protected cards(): LessonCard[] {
    const hand = this.model.getPlayerCards();
    return Array.from({ length: hand.length }, (_, i) => hand.at(i)).filter((c): c is LessonCard => !!c);
  }

  protected isChosen(place: number): boolean {
    return this.cards()[place]?.get('selected') === true;
  }

  /** The leading card items of the page glow. */
  protected glowCards(count: number): void {
    const items = this.view.el.querySelectorAll(CARD_ITEM);
    for (let i = 0; i < Math.min(count, items.length); i++) items[i]!.classList.add(GLOW);
  }

  protected fightButton(): Element | null {
    return this.view.el.querySelector(FIGHT_BUTTON);
  }

  protected removeGlows(): void {
    for (const el of this.view.el.querySelectorAll(`.${GLOW}`)) el.classList.remove(GLOW);
  }
}

/** The first attack's choice: the first card, alone. */
export class WaitSelectFirst extends IntroClanBattleState {
  override onActived(): void {
    this.onUIRefresh();
    this.showText();
  }
  override onUIRefresh(): void {
    this.glowCards(1);
  }
  override onCardSelectStatusChanged(): void {
    if (this.cards().length > 0 && this.isChosen(0)) this.gotoNext();
  }
  override onFight(): void {}
  override onRefillCards(): void {}
  override canDoFight(): boolean {
    return this.model.hasSelectedCards() === 1;
  }
}

/** The choice is made: the fight button glows, and the choice stays as it is. */
export class WaitFight extends IntroClanBattleState {
  override onActived(): void {
    const button = this.fightButton();
    button?.classList.remove(DISABLED);
    button?.classList.add(GLOW);
    this.showText();
  }
  override onDeActived(): void {
    this.removeGlows();
  }
  override onCardSelectStatusChanged(): void {}
  override onFight(): void {
    this.removeGlows();
  }
  override onAnimFinished(): void {
    this.gotoNext();
  }
  override onRefillCards(): void {}
  override canChangeCardSelectStatus(): boolean {
    return false;
  }
  /** The choice is locked: no card glows, the hand drawn again by the fight's reply included. */
  override onCardItemRefreshed(_card: LessonCard, el: Element): void {
    el.classList.remove(GLOW);
  }
}

/** The second attack's choice: the two leading cards, together. */
export class WaitSelectTwo extends IntroClanBattleState {
  override onActived(): void {
    this.onUIRefresh();
    this.showText();
  }
  override onUIRefresh(): void {
    this.glowCards(2);
  }
  override onCardSelectStatusChanged(): void {
    if (this.cards().length < 2) return;
    this.fightButton()?.classList.add(DISABLED);
    if (this.isChosen(0) && this.isChosen(1)) this.gotoNext();
  }
  override onFight(): void {}
  override onRefillCards(): void {}
  override canDoFight(): boolean {
    return this.model.hasSelectedCards() === 2;
  }
}

/** The lesson is over: the closing dialog, whose only way out leads back to the dialogue. */
export class Done extends IntroClanBattleState {
  override onActived(): void {
    qbk.vent.trigger(
      'dialog:message',
      {
        title: qbk.STR(TEXT_DONE_TITLE),
        message: qbk.STR(TEXT_DONE_MESSAGE),
        noCancel: true,
        showCloseButton: false,
        ok: () => this.view.navigate(INTRO_ROUTE),
      },
      { showCloseButton: false, closeOnBackground: false, closeOnEscape: false },
    );
  }
}

/** The help texts of the two choices (the game's own markup). */
export interface LessonTexts {
  WaitSelectFirstCard?: string | undefined;
  WaitSelectTwoCardsWithSkill?: string | undefined;
}

export interface LessonStart {
  /** The tutorial's step as the local server has it. */
  step: number;
  /** How many cards the hand holds. */
  handSize: number;
  texts: LessonTexts;
}

/** Cards the second attack sends, and the whole walk's hand. */
const PAIR = 2;
const WHOLE_HAND = 3;

/**
 * The lesson's steps from the war as it stands, all over the same model and page; gives the first.
 * Whole walk: one card → its fight → two cards → their fight → done.
 */
export function buildLessonStates(
  model: LessonModel,
  view: LessonPage,
  start: LessonStart,
): IntroClanBattleState {
  const done = new Done({ model, view });
  const over = start.step >= Game.INTRO_STATE.TOREFERRALCODE;
  if (over || start.handSize < PAIR) {
    if (!over) qbk.warn(`the war lesson has ${start.handSize} cards left for its attack: it ends`);
    return done;
  }
  const two = new WaitSelectTwo({
    model,
    view,
    selectCardLimit: PAIR,
    text: start.texts.WaitSelectTwoCardsWithSkill,
  });
  two.next(new WaitFight({ model, view, selectCardLimit: PAIR })).next(done);
  if (start.handSize < WHOLE_HAND) return two;
  const first = new WaitSelectFirst({
    model,
    view,
    selectCardLimit: 1,
    text: start.texts.WaitSelectFirstCard,
  });
  first.next(new WaitFight({ model, view, selectCardLimit: 1 })).next(two);
  return first;
}
