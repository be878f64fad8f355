/**
 * `ClanGiftSelectCardView`: the choice of a gift's items among the player's cards and pieces of
 * equipment that may be given (3 to 7 stars, neither the leader nor anything of the deck), each
 * numbered in the order chosen, two at most. The page chooses into a copy of the gift's items: OK hands
 * the copy to the gift and returns to the gift page, the panel's back button leaves the gift as it was.
 *
 * When the player's cards or pieces change (a sale elsewhere, a synchronisation), their candidates are
 * built again and the list follows; an item chosen that is no longer a candidate leaves the choice.
 */
import type Backbone from 'backbone';
import type { Navigator } from '../../game/ports';
import { ITEMS_A_GIFT } from '../../models/clan/clangift';
import { qbk } from '../../utils/qbk';
import type { ListControlGameModule } from '../controls/listcontrol';
import { MultiEquipSelectView, type MultiEquipSelectViewOptions } from '../controls/multiequipselectview';
import { selectedByGuid, tileGuid, type SelectGameModule } from '../controls/selectiontap';

/** What the page asks of the game module. */
export interface GiftSelectGameModule extends ListControlGameModule, SelectGameModule, Navigator {
  getUserCards(): Backbone.Collection<any>;
  getUserCardEquips(): Backbone.Collection<any>;
  findCard(guid: unknown): Backbone.Model | undefined;
  findCardEquip(guid: unknown): Backbone.Model | undefined;
  getGiftCandidates(): Backbone.Model[];
  getGiftEquipCandidates(): Backbone.Model[];
}

export interface ClanGiftSelectCardViewOptions extends MultiEquipSelectViewOptions {
  gameModule: GiftSelectGameModule;
  /** The candidate cards. */
  model: Backbone.Collection<any>;
  /** The candidate pieces of equipment. */
  modelEquip: Backbone.Collection<any>;
  /** The page's own copy of the gift's items. */
  selection: Backbone.Collection<any>;
  /** The gift's items, which OK replaces by the copy. */
  oldSelection: Backbone.Collection<any>;
}

export class ClanGiftSelectCardView extends MultiEquipSelectView<ClanGiftSelectCardViewOptions> {
  override initialize(): void {
    const o = this.options;
    qbk.assert(!!o.gameModule && !!o.selection && !!o.oldSelection, 'gift selection options must be valid!');
    Object.assign(this.options, {
      title: o.title ?? qbk.STR('Select Cards'),
      selectionHasSequence: true,
      onCardClicked: (e: JQuery.TriggeredEvent) => this.onItemTapped(tileGuid(e)),
      panelViewOpts: { template: 'confirmpanel2' },
    });
    const gm = o.gameModule;
    // A rebuilt candidate list tells the control through "data_sync", which redraws its tabs.
    this.listenTo(o.model, 'reset', () => o.model.trigger('data_sync'));
    this.listenTo(o.modelEquip, 'reset', () => o.modelEquip.trigger('data_sync'));
    this.listenTo(gm.getUserCards(), 'data_sync', () => o.model.reset(gm.getGiftCandidates()));
    this.listenTo(gm.getUserCardEquips(), 'data_sync', () => o.modelEquip.reset(gm.getGiftEquipCandidates()));
    this.listenTo(o.selection, 'add remove reset', () => this.updatePanel());
    this.on('multicard:selected', () => this.onOk());
  }

  /**
   * A tile: an item chosen leaves the choice; another joins it while fewer than two are chosen: the
   * player's card of that guid on a card tab, his piece on an equipment tab.
   */
  onItemTapped(guid: string | null): void {
    if (guid === null) return;
    const selection = this.options.selection;
    const chosen = selectedByGuid(selection, guid);
    if (chosen) {
      selection.remove(chosen);
      return;
    }
    if (selection.length >= ITEMS_A_GIFT) return;
    const gm = this.options.gameModule;
    const owned = this.isCard() ? gm.findCard(guid) : gm.findCardEquip(guid);
    if (owned) selection.add(owned);
  }

  override onRender(): void {
    super.onRender();
    this.updatePanel();
  }

  updatePanel(): void {
    this.showMessage(['', qbk.STR('Select Cards: %1$s/2', this.options.selection.length)]);
  }

  /** OK: the gift takes the choice (an empty one too), and the gift page shows again. */
  private onOk(): void {
    this.options.oldSelection.reset(this.options.selection.models);
    this.options.gameModule.navigate('#!/clan/sendgift');
  }
}

export default ClanGiftSelectCardView;
