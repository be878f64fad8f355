/*
 * Exercises the lifecycle of ItemView in a real DOM: rendering from named templates, event
 * dispatch, data listeners, showing and closing. Small templates are registered before each test
 * and the document body is emptied after it. Most tests build a CardView, or a subclass declared
 * inside the test, whose counters and lists record which hooks and handlers ran. Those recorders
 * are read after driving the view through clicks, model changes or direct lifecycle calls. The
 * close tests also inspect the listeners and jQuery data left on the objects the view had touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import $ from 'jquery';
import { ItemView, type ItemViewOptions } from './index';
import { attachedElement, eventBus, handlerCount, useTemplates } from './testing/templates';

beforeEach(() => {
  useTemplates({
    card: '<h1 class="name">{{name}}</h1><button class="buy">Buy</button><a class="link" href="#!/nowhere">go</a>',
    list: '<ul>{{#each items}}<li>{{name}}</li>{{/each}}</ul>',
    alt: '<p class="alt">{{name}}</p>',
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

class CardView extends ItemView {
  renders = 0;
  bought: string[] = [];
  closes = 0;
  /**
   * Runs inside the Backbone constructor, before this class's field initialisers. The event table
   * must exist by then because the constructor binds it; a field initialiser would set it too
   * late.
   */
  override preinitialize(): void {
    this.template = 'card';
    // "tap" is bound as tapEvent(), which is "click" by default, so a plain click() on the button
    // reaches onBuy.
    this.events = { 'tap .buy': 'onBuy', 'click .link': 'onLink' };
  }
  override onRender(): void {
    this.renders++;
  }
  override onClose(): void {
    this.closes++;
  }
  onBuy(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.bought.push('base');
  }
  onLink(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
}

class SpecialCardView extends CardView {
  /**
   * Overrides the method without touching the event table: the inherited entry holds the string
   * 'onBuy', which is looked up on the instance.
   */
  override onBuy(): void {
    this.bought.push('special');
  }
}

describe('ItemView', () => {
  it('renders its template from serializeData and runs onRender on every render', () => {
    const model = new Backbone.Model({ name: 'Ember <b>Knight</b>' });
    const view = new CardView({ model }).render();
    // The markup in the name must come back as literal text, which shows that the template escapes
    // it; the next check confirms that no b element was created.
    expect(view.$('.name').text()).toBe('Ember <b>Knight</b>');
    expect(view.$('.name b').length).toBe(0);
    view.render();
    expect(view.renders).toBe(2);
    expect(view.isRendered).toBe(true);
  });

  it('serializes a collection as {items} and takes the template from the options', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }]);
    // With no model, serializeData falls back to the collection and gives the template { items: [{
    // name: 'a' }, { name: 'b' }] }, hence two li elements.
    const view = new ItemView({ collection, template: 'list' }).render();
    expect(
      view
        .$('li')
        .map((_, li) => li.textContent)
        .get(),
    ).toEqual(['a', 'b']);
    const alt = new CardView({ model: new Backbone.Model({ name: 'x' }), template: 'alt' }).render();
    expect(alt.$('.alt').text()).toBe('x');
    // A null template option counts as absent, so the 'card' name set in preinitialize stays in
    // force.
    const own = new CardView({ model: new Backbone.Model({ name: 'y' }), template: null }).render();
    expect(own.$('.name').text()).toBe('y');
  });

  it('lets a method choose the template at render time', () => {
    class Switching extends ItemView {
      useAlt = false;
      override templateName(): string {
        return this.useAlt ? 'alt' : 'card';
      }
    }
    const view = new Switching({ model: new Backbone.Model({ name: 'n' }) }).render();
    expect(view.$('.name').length).toBe(1);
    view.useAlt = true;
    view.render();
    expect(view.$('.alt').text()).toBe('n');
  });

  it('keeps the options for initialize and later', () => {
    interface Opts extends ItemViewOptions {
      tag: string;
    }
    // Kept outside the class because initialize runs during super(); a field with an initialiser
    // would be overwritten as soon as super() returned.
    let seen = '';
    class WithOptions extends ItemView<Backbone.Model, Opts> {
      override initialize(): void {
        seen = this.options.tag;
      }
    }
    const view = new WithOptions({ tag: 'hello' });
    expect(seen).toBe('hello');
    expect(view.options.tag).toBe('hello');
  });

  it('dispatches DOM events by handler name, so subclasses override handlers', async () => {
    const base = new CardView({ model: new Backbone.Model({ name: 'a' }) }).render();
    const special = new SpecialCardView({ model: new Backbone.Model({ name: 'b' }) }).render();
    $(document.body).append(base.el, special.el);
    base.$('.buy')[0]!.click();
    special.$('.buy')[0]!.click();
    expect(base.bought).toEqual(['base']);
    expect(special.bought).toEqual(['special']);
    // The name is resolved when the event fires, not when the table was bound.
    (base as any).onBuy = () => base.bought.push('patched');
    // The instance property now shadows the prototype's onBuy, and the existing binding picks it
    // up without delegateEvents running again.
    base.$('.buy')[0]!.click();
    expect(base.bought).toEqual(['base', 'patched']);
  });

  it('disableEvent cancels a default action and ignores events without one', () => {
    const view = new CardView({ model: new Backbone.Model({ name: 'a' }) }).render();
    document.body.appendChild(view.el);
    const before = location.hash;
    // It must bubble, since the handler is delegated on the view's element, and be cancelable, or
    // preventDefault would have no effect and the link would change the hash.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.$('.link')[0]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(location.hash).toBe(before);
    const plain = new Event('custom', { cancelable: false });
    expect(() => view.disableEvent(plain)).not.toThrow();
    expect(() => view.disableEvent(undefined)).not.toThrow();
  });

  it.each([
    ['#', true],
    ['#!/shop', false],
    ['javascript:void(0)', false],
  ])('disableBareLink cancels a tap on a link to "%s": %s', (href, cancelled) => {
    const view = new CardView({ model: new Backbone.Model({ name: 'a' }) });
    const link = document.createElement('a');
    link.setAttribute('href', href);
    const tap = new MouseEvent('click', { cancelable: true });
    // currentTarget is a read-only getter that stays null until dispatch, so an own property
    // shadows it and the method can be called directly.
    Object.defineProperty(tap, 'currentTarget', { value: link });
    view.disableBareLink(tap);
    expect(tap.defaultPrevented).toBe(cancelled);
  });

  it('re-renders on model change when renderOnChange asks, and runs modelEvents handlers', () => {
    const model = new Backbone.Model({ name: 'a', num: 1 });
    const seen: number[] = [];
    class Counting extends CardView {
      override modelEvents() {
        return { 'change:num': 'onNum' };
      }
      onNum(_m: Backbone.Model, num: number): void {
        seen.push(num);
      }
    }
    const view = new Counting({ model, renderOnChange: true }).render();
    model.set('name', 'b');
    expect(view.$('.name').text()).toBe('b');
    // Backbone passes the model and the new value to "change:num" handlers, so onNum receives 2.
    // The earlier name change did not reach it, which leaves exactly one entry.
    model.set('num', 2);
    expect(seen).toEqual([2]);
    // Shares the model but does not ask for renderOnChange: it draws 'b' once and keeps it when
    // the name becomes 'c'.
    const still = new CardView({ model }).render();
    model.set('name', 'c');
    expect(still.$('.name').text()).toBe('b');
  });

  it('re-renders on collection reset when renderOnChange asks', () => {
    const collection = new Backbone.Collection([{ name: 'a' }]);
    const view = new ItemView({ collection, template: 'list', renderOnChange: true }).render();
    collection.reset([{ name: 'x' }, { name: 'y' }]);
    expect(view.$('li').length).toBe(2);
  });

  it('close runs onClose once and leaves no listener, DOM handler or element', () => {
    const bus = eventBus();
    const model = new Backbone.Model({ name: 'a' });
    let busCalls = 0;
    class Listening extends CardView {
      override initialize(): void {
        this.listenTo(bus, 'tick', () => busCalls++);
      }
    }
    const view = new Listening({ model, renderOnChange: true }).render();
    const el = attachedElement();
    el.appendChild(view.el);
    const outsider = eventBus();
    // A listener that another object holds on the view; the view's stopListening would not remove
    // it, so close has to call off() as well.
    outsider.listenTo(view, 'render', () => {});
    const button = view.$('.buy')[0]!;
    let closeEvents = 0;
    view.on('close', () => closeEvents++);

    view.close();
    // The second call returns at the closed flag, so both onClose and the "close" event stay at
    // one.
    view.close();
    expect(view.closes).toBe(1);
    expect(closeEvents).toBe(1);
    expect(view.isClosed).toBe(true);
    expect(handlerCount(bus)).toBe(0);
    expect(handlerCount(model)).toBe(0);
    expect(handlerCount(view)).toBe(0);
    expect(el.contains(view.el)).toBe(false);
    bus.trigger('tick');
    expect(busCalls).toBe(0);
    // The button is still inside the detached element, so the click bubbles to view.el; nothing is
    // bought because the delegated handler went with the element's jQuery data.
    button.click();
    expect(view.bought).toEqual([]);
    // Rendering a closed view returns before onRender, so the count stays at the one render made
    // before closing.
    view.render();
    expect(view.renders).toBe(1);
  });

  it('close drops the jQuery handlers and data of its element and of everything inside it', () => {
    let nameTaps = 0;
    class Binding extends CardView {
      override onRender(): void {
        this.$('.name').on('click', () => nameTaps++);
        this.$('.buy').data('price', 100);
      }
    }
    const view = new Binding({ model: new Backbone.Model({ name: 'a' }) }).render();
    attachedElement().appendChild(view.el);
    // Collected before closing, in document order: the view's element first, then the h1, the
    // button and the link.
    const elements = [view.el, ...view.el.querySelectorAll('*')];
    // At least three carry data: the view's element with its delegated events, the h1 with its
    // click handler and the button with its price.
    expect(elements.filter((el) => $.hasData(el)).length).toBeGreaterThanOrEqual(3);

    view.close();

    expect(elements.filter((el) => $.hasData(el))).toEqual([]);
    (elements[1] as HTMLElement).click();
    expect(nameTaps).toBe(0);
  });

  it('Backbone remove() runs the same close', () => {
    const view = new CardView({ model: new Backbone.Model({ name: 'a' }) }).render();
    view.remove();
    expect(view.closes).toBe(1);
  });

  it('runs onShow only once it is attached to the document', () => {
    let shows = 0;
    class Showing extends CardView {
      override onShow(): void {
        shows++;
      }
    }
    const view = new Showing({ model: new Backbone.Model({ name: 'a' }) }).render();
    // Not yet in the document, so the call returns without marking the view as shown; a later call
    // can therefore still run onShow.
    view.notifyShown();
    expect(shows).toBe(0);
    attachedElement().appendChild(view.el);
    view.notifyShown();
    view.notifyShown();
    expect(shows).toBe(1);
    expect(view.isShown).toBe(true);
  });

  it('keeps ui elements named by uiSelectors after each render', () => {
    class WithUi extends CardView {
      override uiSelectors() {
        return { title: '.name' };
      }
    }
    const model = new Backbone.Model({ name: 'a' });
    const view = new WithUi({ model }).render();
    expect(view.ui.title!.text()).toBe('a');
    model.set('name', 'b');
    // Rendering replaces the h1, so a ui entry kept from the first render would point at the
    // detached element and still read 'a'.
    view.render();
    expect(view.ui.title!.text()).toBe('b');
  });
});
