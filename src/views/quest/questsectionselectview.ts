/**
 * The story quest's first screen: the map of the current world above (scenes greyed until reached, the
 * selected one marked, a button to the other world) and below it a slider with one card per quest of
 * the selected scene, its arrows and the proceed button that fights the quest in view.
 */
import './questsectionselectview.css';
import Backbone from 'backbone';
import { formatHtml } from '../../lib/i18n/sprintf';
import {
  CollectionView,
  ItemView,
  Layout,
  type DomEventTable,
  type ItemViewOptions,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';
import { Timers } from '../../utils/timers';
import { qbk } from '../../utils/qbk';
import type { QuestModel, SectionEntry } from '../../models/quest/questmodel';
import type { QuestSectionSelectModel } from '../../models/quest/questsectionselectmodel';
import { SwipeSlider } from '../controls/swipeslider';
import { rewardText } from './questrewardtext';

/** Width of one card in the slider, in design pixels. */
export const SECTION_WIDTH = 450;
/** How long an arrow's picture takes to fade in or out, in milliseconds. */
const ARROW_FADE_MS = 200;
/**
 * The `quest_type` of a boss quest. It is compared after Number(), so a type given as the string
 * "1" matches too.
 */
const BOSS_QUEST = 1;

/** The list the slider shows; entries never merge, whatever ids their quest rows carry. */
class SectionEntryModel extends Backbone.Model {
  override preinitialize(): void {
    // Backbone merges models that share an id. This names an attribute the rows do not carry, so
    // the models have no id and two rows with the same `id` stay two cards.
    this.idAttribute = '__section_entry';
  }
}
class SectionEntryList extends Backbone.Collection<SectionEntryModel> {
  /**
   * Set before the collection's constructor turns the given rows into models; later would be too
   * late for them.
   */
  override preinitialize(): void {
    this.model = SectionEntryModel;
  }
}

export { rewardText };

export class QuestSectionItemView extends ItemView<Backbone.Model> {
  override preinitialize(): void {
    this.template = 'questsectionitemview';
    this.className = 'item img';
  }

  /**
   * An empty section gets blank values for what the template reads and no reward lines. For a
   * quest, the computed fields come after the spread and so win over row fields of the same name.
   * A reward entry with num [10, 20] and name "Coin" becomes "10 ~ 20 Coins."; a quest without a
   * touch reward gets an empty list.
   */
  override serializeData(): Record<string, any> {
    const entry = this.model!.toJSON() as SectionEntry & Record<string, any>;
    if ('empty_section' in entry)
      return { empty_section: true, progress: '', cost_energy: '', reward_texts: [] };
    const rewards = (entry.touch_reward?.rewardAll ?? []) as Array<{
      num?: number[] | number;
      name?: string;
    }>;
    return {
      ...entry,
      is_boss: Number(entry.quest_type) === BOSS_QUEST,
      reward_texts: rewards.map(rewardText),
    };
  }
}

export class QuestSectionListView extends CollectionView {
  override preinitialize(): void {
    this.className = 'sections';
    this.childView = QuestSectionItemView;
  }
}

export interface QuestMainMapViewOptions extends ItemViewOptions<QuestSectionSelectModel> {
  questModel: QuestModel;
}

/**
 * The map of one world. Taps arrive on elements with `sceneid`, while the pictures that show a
 * scene's state sit in elements with `data-sceneid`. It writes the selection to the model, and the
 * surrounding screen refills its slider from the resulting change.
 */
export class QuestMainMapView extends ItemView<QuestSectionSelectModel, QuestMainMapViewOptions> {
  override preinitialize(): void {
    this.className = 'quest-main-map-container';
  }

  override templateName(): string {
    // Each world has a template of its own, such as questmainmapview_1, so changing worlds takes a
    // full render and not just new pictures.
    return `questmainmapview_${String(this.model!.getCurrentWorldId())}`;
  }

  override domEvents(): DomEventTable {
    return { 'tap [sceneid]': 'onMapAreaTapped', 'tap [data-goto-worldid]': 'onChangeWorldTapped' };
  }

  override modelEvents(): Record<string, string> {
    return { 'change:current_world_id': 'render' };
  }

  override serializeData(): Record<string, any> {
    return { world_id: this.model!.getCurrentWorldId() };
  }

  override onRender(): void {
    // A fresh template knows nothing of the player's progress, so the looks are applied again
    // after each render.
    this._updateSceneAreaState();
    this.$('.quest-main-map').addClass('fade-in-slow');
    const button = this.$('[data-goto-worldid]');
    const target = Number(button.attr('data-goto-worldid'));
    // Without a button the target is NaN; the length check comes first, so the model is not asked
    // about it.
    button.toggleClass('reachable', button.length > 0 && this.model!.isAbleToGotoWorld(target));
  }

  onMapAreaTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    try {
      const sceneId = Number((e?.currentTarget as Element | undefined)?.getAttribute('sceneid'));
      // Without an event the id is NaN and the tap is dropped, as is one on a scene beyond the
      // furthest reached.
      if (!Number.isFinite(sceneId) || sceneId > this.model!.getUserMaxSceneId()) return;
      this.model!.setSelectedSceneId(sceneId);
      // Selecting a scene in the same world does not render the map again, so the marks are moved
      // here.
      this._updateSceneAreaState();
    } catch (err) {
      qbk.error(`Error in onMapAreaTapped: ${String(err)}`);
    }
  }

  onChangeWorldTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const button = e?.currentTarget as Element | undefined;
    const worldId = Number(button?.getAttribute('data-goto-worldid'));
    const worldName = button?.getAttribute('data-world-name') ?? '';
    const state = this.model!;
    // A world not yet reached only brings up the message; the return below leaves the selection
    // and the map untouched.
    if (!state.isAbleToGotoWorld(worldId)) {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Confirm'),
        message: formatHtml(
          qbk.STR("You can't enter %1$s unless you've cleared all the quests in this world."),
          worldName,
        ),
        noCancel: true,
        showCloseButton: false,
      });
      return;
    }
    // Switching worlds goes through the scene selection: the model takes the highest scene open to
    // the player there, and the map renders again when its current world id changes. A player in
    // scene 10 who goes back to world 1 lands on scene 8.
    state.setSelectedSceneId(state.getMaxSelectableSceneIdInWorld(worldId));
  }

  /** Locked above the player's furthest scene, open below it, the selected one marked. */
  _updateSceneAreaState(): void {
    try {
      const state = this.model!;
      const maxScene = state.getUserMaxSceneId();
      const selected = state.getSelectedSceneId();
      const folder = this.$('[data-img-folder]').attr('data-img-folder') ?? '';
      for (const { sceneId } of state.getQuestScenesByWorld(state.getCurrentWorldId() ?? '')) {
        const area = this.$(`[data-sceneid="${String(sceneId)}"]`);
        // Scenes that the template draws no overlay for are passed over.
        if (area.length === 0) continue;
        // With furthest scene 5 and scene 2 selected, 6 is locked, 2 selected and 5 open. The
        // picture name follows the look: dis_swamp_6.png, selected_forest_2.png,
        // dark_castle_5.png.
        const look = sceneId > maxScene ? 'locked' : sceneId === selected ? 'selected' : 'open';
        const prefix = look === 'locked' ? 'dis_' : look === 'selected' ? 'selected_' : '';
        area.removeClass('locked open selected').addClass(look);
        area.find('img').attr('src', `${folder}${prefix}${area.attr('data-scene-img') ?? ''}`);
      }
    } catch (err) {
      qbk.error(`Error in _updateSceneAreaState: ${String(err)}`);
    }
  }
}

export interface QuestSectionSelectViewOptions extends LayoutOptions<QuestSectionSelectModel> {
  parent?: unknown;
}

type Arrow = 'prev' | 'next';

/**
 * Joins the map, the card list and the slider. A change of the selected scene refills the list and
 * repositions the slider, and the slider's callbacks set the title and the arrows. An entry's
 * index in the list is also its slider position and the index handed to the model to fight.
 */
export class QuestSectionSelectView<
  TOptions extends QuestSectionSelectViewOptions = QuestSectionSelectViewOptions,
> extends Layout<QuestSectionSelectModel, TOptions> {
  /**
   * `declare` emits no field, so the values that initialize() sets during the base constructor are
   * not overwritten with undefined afterwards.
   */
  declare mapView: QuestMainMapView;
  declare cur_selectable_sections: SectionEntryList;
  declare slider: SwipeSlider | null;
  declare protected timers: Timers;
  /**
   * The pending hide of each arrow; an arrow has no entry while nothing is scheduled for it.
   */
  declare private arrowTimers: Partial<Record<Arrow, number>>;
  declare private stopWaiting?: () => void;

  override preinitialize(): void {
    this.template = 'questsectionselectview';
    this.className = 'game-page';
  }

  override regions(): RegionTable {
    return { slider: '#slider' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .prev_button': 'prevSection',
      'tap .next_button': 'nextSection',
      'tap .main-proceed': 'startQuest',
    };
  }

  override initialize(): void {
    this.slider = null;
    this.timers = new Timers();
    this.arrowTimers = {};
    const state = this.model!;
    this.mapView = new QuestMainMapView({ model: state, questModel: this.getQuestModel() });
    this.listenTo(this.getQuestModel(), 'change:selected_sceneid', () => this.onSelectedSceneChanged());
    this.cur_selectable_sections = new SectionEntryList(state.getCurSelectableSections());
  }

  /** The quest model whose selected scene this screen follows. */
  getQuestModel(): QuestModel {
    return this.model!.getQuestModel();
  }

  /**
   * The cards go into the page first, because the slider is built on the element that holds them.
   * The slider itself waits for the load callback, so until then the arrows and the proceed button
   * have no effect.
   */
  override onShow(): void {
    this.showChildView('slider', new QuestSectionListView({ collection: this.cur_selectable_sections }));
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      // The callback may come after the screen was closed or once a slider exists; a second slider
      // on the same element must not be made.
      if (this.isClosed || this.slider) return;
      const viewport = this.el.querySelector<HTMLElement>('#slider');
      if (!viewport) return;
      this.slider = new SwipeSlider(viewport, {
        width: SECTION_WIDTH,
        timers: this.timers,
        before: (index) => this.beforeSlide(index),
        after: (index) => this.afterSlide(index),
      });
      this._seekSectionPos();
    });
    this.mapView.render();
    this.$('.quest-main-upper').prepend(this.mapView.el);
    // The map is inserted by hand and not through a region, so it has to be told that it is shown,
    // and onClose has to close it.
    this.mapView.notifyShown();
  }

  /** Fights the quest in view; nothing before the slider exists. */
  startQuest(e?: JQuery.TriggeredEvent): void {
    if (!this.slider) return;
    this.model!.fightQuestByIndex(this.slider.getPos());
    if (e) this.disableEvent(e);
  }

  /** Shows or hides an arrow; a hidden arrow keeps its place in the row. */
  showScrollButton(arrow: JQuery, visible: boolean): void {
    arrow.css('visibility', visible ? 'visible' : 'hidden');
  }

  prevSection(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.slider?.prev();
  }

  nextSection(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.slider?.next();
  }

  /** The furthest card of the player's furthest scene, else the first card of an earlier scene. */
  _seekSectionPos(): void {
    if (!this.slider) return;
    const state = this.model!;
    let pos = 0;
    if (state.getSelectedSceneId() === state.getUserMaxSceneId()) {
      // With three open cards the first empty one is at 3, giving position 2. Without empty ones
      // the last card is taken, and for an empty list Math.max turns -1 into 0.
      const firstEmpty = this.cur_selectable_sections.findIndex((m) => !!m.get('empty_section'));
      const count = this.cur_selectable_sections.length;
      pos = Math.max((firstEmpty < 0 ? count : firstEmpty) - 1, 0);
    }
    // Slides even when the position is unchanged, because the callbacks this triggers set the
    // title and arrows for the new scene's cards.
    this.slider.slide(pos, 0);
  }

  override onClose(): void {
    // Cancelled first, so that no late load callback builds a slider on a closed screen.
    this.stopWaiting?.();
    this.slider?.destroy();
    this.slider = null;
    this.timers.dispose();
    this.mapView.close();
  }

  protected onSelectedSceneChanged(): void {
    // The order matters: the list is refilled, the slider takes in the new cards, and only then is
    // a position sought among them.
    this.cur_selectable_sections.reset(this.model!.getCurSelectableSections());
    this.slider?.refresh();
    this._seekSectionPos();
  }

  /**
   * Returning false refuses the move, which keeps swipes and arrows from going past the last open
   * card. The title is set here, before the card arrives.
   */
  protected beforeSlide(index: number): boolean {
    const entry = this.cur_selectable_sections.at(index);
    if (!entry || entry.get('empty_section')) return false;
    this.$('.quest-section-title').text(String(entry.get('section_name') ?? ''));
    return true;
  }

  protected afterSlide(index: number): void {
    const last = this.cur_selectable_sections.length - 1;
    const next = this.cur_selectable_sections.at(index + 1);
    this.setArrow('prev', index > 0);
    // Being short of the end is not enough, since empty sections may fill the rest of the list;
    // the next entry must be a real quest.
    this.setArrow('next', index < last && !!next && !next.get('empty_section'));
  }

  /** Fades the arrow's picture in after showing it, or out before hiding it. */
  private setArrow(arrow: Arrow, visible: boolean): void {
    const button = this.$(`.${arrow}_button`);
    // A hide still pending from an earlier call would otherwise make an arrow vanish that has just
    // been shown again.
    this.timers.clear(this.arrowTimers[arrow]);
    delete this.arrowTimers[arrow];
    const picture = button.find('img');
    if (visible) {
      this.showScrollButton(button, true);
      picture.removeClass('faded');
      return;
    }
    picture.addClass('faded');
    // The button stays visible until the fade is over; hiding it at once would cut the fade short.
    this.arrowTimers[arrow] = this.timers.timeout(() => {
      delete this.arrowTimers[arrow];
      this.showScrollButton(button, false);
    }, ARROW_FADE_MS);
  }
}

export default QuestSectionSelectView;
