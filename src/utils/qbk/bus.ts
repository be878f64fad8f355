/**
 * The app-wide bus `qbk.vent`: Backbone's events plus the two subscription helpers the game uses. It is
 * made here, apart from the utility object, so that the object's constructor only wires it in.
 */
import Backbone from 'backbone';
import type { VentListener, VentName } from '../events';
import type { EventBus } from './types';

/** A new bus with no subscribers. */
export function createEventBus(): EventBus {
  return Object.assign({}, Backbone.Events, {
    bindTo(this: EventBus, name: VentName, callback: (...args: any[]) => void, context?: unknown) {
      return this.on(name, callback, context);
    },
    listenedBy(this: EventBus, owner: VentListener, name: VentName, callback: (...args: any[]) => void) {
      owner.listenTo(this, name, callback);
      return this;
    },
  });
}
