/**
 * `IntroClanBattleModel`: the war model of the clan-war lesson. It is the normal war model, steered by
 * the lesson's step under way (`state`): the step says which cards may be chosen, whether the choice may
 * change and when the fight may be sent, and hears of each choice, each fight and each refill.
 */
import { ClanBattleModel, type DeckCard } from '../../models/clan/clanbattle';
import type { IntroClanBattleState, LessonModel } from './introclanbattlestates';

export class IntroClanBattleModel extends ClanBattleModel implements LessonModel {
  /** The lesson's step under way; none before the lesson starts. */
  state: IntroClanBattleState | null = null;

  override onCardSelectStatusChanged(): void {
    this.state?.onCardSelectStatusChanged?.();
  }

  override onFight(): void {
    this.state?.onFight?.();
  }

  override onRefillCards(): void {
    this.state?.onRefillCards?.();
  }

  override canChangeCardSelectStatus(): boolean {
    const state = this.state;
    return !state?.canChangeCardSelectStatus || state.canChangeCardSelectStatus();
  }

  override canDoFight(): boolean {
    const state = this.state;
    return super.canDoFight() && (!state?.canDoFight || state.canDoFight());
  }

  override canSelectCard(deckCard: DeckCard): boolean {
    return (this.state ? this.state.canSelectCard(deckCard) : true) && super.canSelectCard(deckCard);
  }
}

export default IntroClanBattleModel;
