/**
 * `QuestResultPage`: what the quest's clear and level-up pages share: the three ways on (attribute
 * points, the next quest, the quest list), each handed to the page's result state, and the header fading
 * in with the page's sound as it shows. Subclasses give the template, the class, the fields and the
 * sound; the event pages replace the three handlers.
 */
import './questresult.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** A result page's model: the result state, or a plain record of the page's fields. */
export type ResultPageModel = Backbone.Model | Record<string, any>;

/** The fields of a result page's model, whichever kind it is. */
export function resultPageFields(model: ResultPageModel | undefined): Record<string, any> {
  if (!model) return {};
  const toJSON = (model as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON.call(model) as Record<string, any>) : { ...model };
}

/** The ways on, as a result state takes them. */
export interface ResultPageState {
  goAssignAttribute(): void;
  goTask(): void;
  goTaskList(): void;
}

/** The options of a page over a result state `M`, or over a plain record with the page's fields. */
export interface QuestResultPageOptions<M> extends ItemViewOptions<any> {
  model: M | Record<string, any>;
  /** The quest controller. */
  parent?: unknown;
}

/** A page's look: its class name, its template and the sound effect played as it shows. */
export interface ResultPageLook {
  className: string;
  template: string;
  effect: string;
}

/** Each result page's look. */
const LOOKS = {
  clear: { className: 'questclear questresult-page', template: 'questresult-clear', effect: 'quest-clear' },
  levelUp: { className: 'levelup questresult-page', template: 'questresult-levelup', effect: 'level-up' },
} as const satisfies Record<string, ResultPageLook>;

export type ResultPageKind = keyof typeof LOOKS;

export abstract class QuestResultPage<TOptions extends ItemViewOptions<any>> extends ItemView<any, TOptions> {
  protected abstract get kind(): ResultPageKind;

  private get look(): ResultPageLook {
    return LOOKS[this.kind];
  }

  override preinitialize(): void {
    this.className = this.look.className;
    this.template = this.look.template;
  }

  // A page whose template lacks one of the buttons simply never receives its tap.
  override domEvents(): DomEventTable {
    return {
      'tap .go-assign-attribute': 'goAssignAttribute',
      'tap .go-task': 'goTask',
      'tap .go-task-list': 'goTaskList',
    };
  }

  override onShow(): void {
    this.$('.questresult-header').addClass('fade-in-slow');
    qbk.vent.trigger('audio:effect', this.look.effect);
  }

  private get state(): ResultPageState {
    return this.model as ResultPageState;
  }

  goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    this.state.goAssignAttribute();
    this.disableEvent(e);
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    this.state.goTask();
    this.disableEvent(e);
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    this.state.goTaskList();
    this.disableEvent(e);
  }
}
