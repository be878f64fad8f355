/**
 * Test helpers of the screen layer: Handlebars sources registered under template names through
 * setTemplateLookup, a count of handlers, an attached element and a plain bus. Used by the tests only.
 */
import Handlebars from 'handlebars';
import Backbone from 'backbone';
import { setTemplateLookup, type TemplateFn } from '../templates';

/** Installs a lookup over these sources (name → Handlebars source), compiled with the full compiler. */
export function useTemplates(sources: Record<string, string>): void {
  const compiled = new Map<string, TemplateFn>();
  setTemplateLookup((name) => {
    const source = sources[name];
    if (source === undefined) throw new Error(`No template "${name}"`);
    let fn = compiled.get(name);
    if (!fn) compiled.set(name, (fn = Handlebars.compile(source)));
    return fn;
  });
}

/** Number of handlers registered on a Backbone.Events object (a bus, a model). */
export function handlerCount(target: object): number {
  const events = (target as { _events?: Record<string, unknown[]> })._events ?? {};
  return Object.values(events).reduce((n, list) => n + list.length, 0);
}

/** A fresh element attached to the document body. */
export function attachedElement(html = '<div></div>'): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const el = holder.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return el;
}

/** A plain event object, like an app bus. */
export function eventBus(): Backbone.Events {
  return Object.assign({}, Backbone.Events) as Backbone.Events;
}
