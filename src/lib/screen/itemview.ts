/**
 * ItemView: a Backbone.View drawn from a named template, with the classic lifecycle
 * (`serializeData`, `onRender`, `onShow`, `onClose`), DOM event tables resolved by handler name at
 * dispatch time, data event tables, and the modal presentations of the modal host.
 *
 * Backbone reads `events`, `tagName`, `className` and `attributes` in its constructor, before
 * TypeScript class fields are set: give them (and `template`) in `preinitialize()`, through the
 * options, or override `domEvents()` / `templateName()`.
 */
import { Backbone, disableEvent, tapEvent, type CancellableEvent } from './dom';
import { getTemplate } from './templates';
import { armLongPress, LONG_PRESS_EVENT } from './longpress';
import { defaultModalHost, MODAL_PRESETS, type ModalHost, type ModalOptions } from './modal';

/** A DOM event handler: the name of a method of the view, or a function called with the view as `this`. */
export type DomHandler = string | ((this: any, e: JQuery.TriggeredEvent) => unknown);

/**
 * "event selector" (or just "event") → handler; the event "tap" stands for `tapEvent()`, and "longpress"
 * is a press held still (see `longpress`): naming it arms the view's element.
 */
export type DomEventTable = Record<string, DomHandler>;

/** Backbone event name(s) → the name of a method of the view, or a function. */
export type DataEventTable = Record<string, string | ((...args: any[]) => unknown)>;

/** Options that every view understands; subclasses extend this with their own. */
export interface ItemViewOptions<
  TModel extends Backbone.Model | undefined = Backbone.Model,
> extends Backbone.ViewOptions<TModel> {
  /** Template name, overriding the class's; null or absent keeps the class's. */
  template?: string | null;
  /** Re-render on the model's "change" and the collection's "reset". */
  renderOnChange?: boolean;
}

interface LifeState {
  rendered: boolean;
  shown: boolean;
  closed: boolean;
}

// Options of the views under construction, innermost last: Backbone gives the constructor's
// options to `preinitialize` and `initialize` only, and our set-up runs between the two.
const constructing: object[] = [];
const SPLIT_EVENT = /^(\S+)\s*(.*)$/;

export class ItemView<
  TModel extends Backbone.Model | undefined = Backbone.Model,
  TOptions extends ItemViewOptions<TModel> = ItemViewOptions<TModel>,
> extends Backbone.View<TModel> {
  /** The options the view was built with (never undefined). */
  declare options: TOptions;
  /** Template name; set in `preinitialize()` or given as an option. */
  declare template?: string;
  /** Re-render on model "change" / collection "reset" (set in `preinitialize()` or as an option). */
  declare renderOnChange?: boolean;
  /** The elements named by `uiSelectors()`, looked up after each render. */
  declare ui: Record<string, JQuery>;
  declare private life: LifeState;
  /** Undoes the arm of the element for long presses, while the event table names them. */
  declare private disarmLongPress?: () => void;

  constructor(options?: TOptions) {
    const depth = constructing.length;
    constructing.push(options ?? {});
    try {
      super(options);
    } finally {
      constructing.length = depth;
    }
  }

  // Runs after `preinitialize` and before `initialize`, so both the options and the data event
  // bindings are in place when subclass code first runs.
  protected override _ensureElement(): void {
    this.options = (constructing[constructing.length - 1] ?? {}) as TOptions;
    this.life = { rendered: false, shown: false, closed: false };
    this.ui = {};
    if (this.options.template != null) this.template = this.options.template;
    if (this.options.renderOnChange !== undefined) this.renderOnChange = this.options.renderOnChange;
    super._ensureElement();
    this.bindDataEvents();
  }

  get isRendered(): boolean {
    return this.life.rendered;
  }
  get isShown(): boolean {
    return this.life.shown;
  }
  get isClosed(): boolean {
    return this.life.closed;
  }

  /** The template to draw; override to choose one at render time. */
  templateName(): string | undefined {
    return this.template;
  }

  /** The data given to the template: the model's `toJSON()`, else `{items}` of the collection. */
  serializeData(): Record<string, any> {
    if (this.model) return this.model.toJSON();
    if (this.collection) return { items: this.collection.toJSON() };
    return {};
  }

  /** Name → selector of elements to keep in `ui` after each render. */
  uiSelectors(): Record<string, string> {
    return {};
  }

  /** The DOM event table; the default reads Backbone's `events` (object or function). */
  domEvents(): DomEventTable {
    const events = this.events as unknown;
    const table = typeof events === 'function' ? events.call(this) : events;
    return (table ?? {}) as DomEventTable;
  }

  /** Events of `model` to listen to while the view lives. */
  modelEvents(): DataEventTable {
    return {};
  }

  /** Events of `collection` to listen to while the view lives. */
  collectionEvents(): DataEventTable {
    return {};
  }

  /** Draws the template (when there is one), then runs `onRender`. Does nothing once closed. */
  override render(): this {
    if (this.life.closed) return this;
    this.renderTemplate();
    this.finishRender();
    return this;
  }

  /** After each render. */
  onRender(): void {}
  /** Once, after the view is placed in a region or modal layer attached to the document. */
  onShow(): void {}
  /** Once, when the view closes: release timers, scrollers and outside listeners here. */
  onClose(): void {}

  /**
   * Closes the view once: `onClose`, child views, the "close" event, then every listener
   * (`listenTo`, listeners on the view, delegated DOM events) and the element.
   */
  close(): this {
    if (this.life.closed) return this;
    this.life.closed = true;
    this.disarmLongPress?.();
    this.disarmLongPress = undefined;
    this.onClose();
    this.closeChildViews();
    this.trigger('close', this);
    this.off();
    // Removing the element drops jQuery's handlers and data on it and on everything inside it, the
    // delegated DOM events included, in one pass; unbinding them first would do that work twice.
    super.remove();
    return this;
  }

  /** Same as `close()`, so Backbone-style removal runs the lifecycle too. */
  override remove(): this {
    return this.close();
  }

  /** Cancels the event's default action when it has one. */
  disableEvent(e?: CancellableEvent | null): void {
    disableEvent(e);
  }

  /**
   * Cancels a tap on a bare "#" link, which is a button rather than a place to go: followed, it would
   * add an empty history entry. Any other link is left to the browser.
   */
  disableBareLink(e?: (CancellableEvent & { currentTarget?: unknown }) | null): void {
    if ((e?.currentTarget as Element | null | undefined)?.getAttribute?.('href') === '#') disableEvent(e);
  }

  /** Binds the DOM event table; handler names are looked up on the view when the event fires. */
  override delegateEvents(events?: Backbone._Result<Backbone.EventsHash>): this {
    const table = (
      events === undefined ? this.domEvents() : typeof events === 'function' ? events.call(this) : events
    ) as DomEventTable;
    this.undelegateEvents();
    for (const key of Object.keys(table)) {
      const match = SPLIT_EVENT.exec(key);
      if (!match) continue;
      const handler = table[key]!;
      const eventName = match[1] === 'tap' ? tapEvent() : match[1]!;
      if (eventName === LONG_PRESS_EVENT && !this.disarmLongPress)
        this.disarmLongPress = armLongPress(this.el);
      this.delegate(eventName, match[2]!, (e) => this.dispatch(handler, [e]));
    }
    return this;
  }

  /** Unbinds the DOM event table, and the arm for long presses with it. */
  override undelegateEvents(): this {
    this.disarmLongPress?.();
    this.disarmLongPress = undefined;
    return super.undelegateEvents();
  }

  // --- modal presentations (the modal host does the work) ---

  /** Opens the view as a dialog; every preset goes through here, so overriding it forces a mode. */
  showModal(options: ModalOptions = {}): this {
    this.modalHost().open(this, { ...MODAL_PRESETS.modal, ...options });
    return this;
  }
  /** Framed; neither a background tap nor Escape closes it. */
  showModalStrict(options: ModalOptions = {}): this {
    return this.showModal({ ...MODAL_PRESETS.strict, ...options });
  }
  /** Frameless, no close button (the view draws its own); a background tap or Escape closes it. */
  showModalNoBgAndClose(options: ModalOptions = {}): this {
    return this.showModal({ ...MODAL_PRESETS.noBgAndClose, ...options });
  }
  /** Frameless, no close button; neither a background tap nor Escape closes it. */
  showModalNoBgAndCloseStrict(options: ModalOptions = {}): this {
    return this.showModal({ ...MODAL_PRESETS.noBgAndCloseStrict, ...options });
  }
  /** Closes the dialog and the view ("close" is raised on the view). */
  hideModal(): this {
    return this.close();
  }
  /** Whether the view is open in a modal layer. */
  get isModal(): boolean {
    return this.modalHost().isOpen(this);
  }
  /** The host that opens this view's dialogs. */
  protected modalHost(): ModalHost {
    return defaultModalHost();
  }

  // --- hooks for containers (layouts, collection views, regions, the modal host) ---

  /** @internal Runs `onShow` once (then on the child views) when the view has reached the document. */
  notifyShown(): void {
    if (this.life.shown || this.life.closed || !this.el.isConnected) return;
    this.life.shown = true;
    this.onShow();
    this.trigger('show', this);
    this.forEachChildView((child) => child.notifyShown());
  }

  /**
   * @internal The template's output for a container that draws many views from one parsed string, or
   * undefined when the view does not draw by its template alone (no template, its own `render` or
   * `renderTemplate`, or closed): such a view is rendered the usual way.
   */
  templateMarkup(): string | undefined {
    if (this.life.closed) return undefined;
    if (this.render !== ItemView.prototype.render) return undefined;
    if (this.renderTemplate !== ItemView.prototype.renderTemplate) return undefined;
    const name = this.templateName();
    return name ? getTemplate(name)(this.serializeData()) : undefined;
  }

  /**
   * @internal Completes a render from the parsed output of `templateMarkup`: `content` becomes the
   * element's content, then the render goes on as `render` does (`ui`, `onRender`, "render").
   */
  renderParsed(content: DocumentFragment | Node): this {
    if (this.life.closed) return this;
    this.closeChildViews();
    if (this.el.firstChild) this.$el.empty();
    this.el.appendChild(content);
    this.finishRender();
    return this;
  }

  /** Replaces the element's content with the template's output. */
  protected renderTemplate(): void {
    const name = this.templateName();
    if (!name) return;
    const html = getTemplate(name)(this.serializeData());
    this.closeChildViews();
    this.$el.html(html);
  }

  private finishRender(): void {
    this.life.rendered = true;
    this.ui = {};
    const selectors = this.uiSelectors();
    for (const name of Object.keys(selectors)) this.ui[name] = this.$(selectors[name]!);
    this.onRender();
    this.trigger('render', this);
  }

  /** Calls `fn` for each child view that this view owns. */
  protected forEachChildView(_fn: (child: ItemView<any, any>) => void): void {}

  /** Closes the child views (before a re-render and on close). */
  protected closeChildViews(): void {}

  /** Sets up the data event tables and `renderOnChange`. */
  protected bindDataEvents(): void {
    const model = this.model as Backbone.Model | undefined;
    if (model) this.listenTable(model, this.modelEvents());
    if (this.collection) this.listenTable(this.collection, this.collectionEvents());
    if (this.renderOnChange) this.bindRenderOnChange();
  }

  protected bindRenderOnChange(): void {
    const model = this.model as Backbone.Model | undefined;
    if (model) this.listenTo(model, 'change', () => this.render());
    if (this.collection) this.listenTo(this.collection, 'reset', () => this.render());
  }

  private listenTable(target: Backbone.Events, table: DataEventTable): void {
    for (const name of Object.keys(table)) {
      const handler = table[name]!;
      this.listenTo(target, name, (...args: unknown[]) => this.dispatch(handler, args));
    }
  }

  private dispatch(handler: DomHandler | DataEventTable[string], args: unknown[]): unknown {
    const fn = typeof handler === 'function' ? handler : (this as any)[handler];
    return typeof fn === 'function' ? fn.apply(this, args) : undefined;
  }
}
