/**
 * CollectionView: one child view per model of the collection, in the collection's order, or an
 * empty view while the collection is empty. CompositeView adds a template whose child container
 * (`childViewContainer`) receives the children.
 */
import type Backbone from 'backbone';
import { browserTimers, monotonicNow, type TimerHandle, type TimerSource } from '../timewall';
import { ItemView, type ItemViewOptions } from './itemview';

/** A view class whose constructor takes an options record. */
export type ViewClass<V extends ItemView<any, any> = ItemView<any, any>> = new (options?: any) => V;

/** Extra options of each child: a record, or a function of the model and its index. */
export type ChildViewOptions =
  Record<string, unknown> | ((model: Backbone.Model, index: number) => Record<string, unknown>);

export interface CollectionViewOptions<
  TModel extends Backbone.Model | undefined = Backbone.Model,
> extends ItemViewOptions<TModel> {
  childView?: ViewClass;
  childViewOptions?: ChildViewOptions;
  emptyView?: ViewClass;
  /** Given to the empty view as its `emptyText` option; alone, it shows an EmptyTextView. */
  emptyText?: string;
  /** Selector, inside the view's template, of the element that holds the children. */
  childViewContainer?: string;
  /**
   * How many children a render or a reset draws at once. Every child view and its element exist at
   * once, in order; the others' content is drawn in the next display frames, `childrenPerFrame` a
   * frame, and "children:drawn" is raised when the last one is. All at once when absent.
   */
  firstChildren?: number;
  /** How many children each later frame draws at most (100 when absent). */
  childrenPerFrame?: number;
  /**
   * Milliseconds of drawing each later frame may take: once a frame's children have taken this long,
   * the rest wait for the next frame, so that a slow device keeps its frames short. No limit when absent.
   */
  frameBudgetMs?: number;
  /** The display frames of the later draws (tests pass a fake). */
  frames?: TimerSource;
  /** The clock the frame budget is measured by (tests pass a fake). */
  clock?: () => number;
}

/** Children drawn in each later frame when `childrenPerFrame` is absent. */
const CHILDREN_PER_FRAME = 100;
/** Children drawn together between two looks at the frame budget's clock. */
const CHILDREN_PER_STEP = 4;

/** Shows its `emptyText` option as plain text. */
export class EmptyTextView extends ItemView<undefined, ItemViewOptions<undefined> & { emptyText?: string }> {
  override preinitialize(): void {
    this.className = 'empty';
  }
  override onRender(): void {
    this.$el.text(this.options.emptyText ?? '');
  }
}

export class CollectionView<
  TModel extends Backbone.Model | undefined = undefined,
  TOptions extends CollectionViewOptions<TModel> = CollectionViewOptions<TModel>,
> extends ItemView<TModel, TOptions> {
  /** Class of the child views (set in `preinitialize()` or given as an option). */
  declare childView?: ViewClass;
  declare childViewOptions?: ChildViewOptions;
  declare emptyView?: ViewClass;
  declare emptyText?: string;
  declare childViewContainer?: string;
  declare private childList?: ItemView<any, any>[];
  declare private byModel?: Map<string, ItemView<any, any>>;
  declare private empty?: ItemView<any, any>;
  declare private drawFrame?: TimerHandle;
  /** Where the search for children still waiting to be drawn starts: every child before it is drawn. */
  declare private drawFrom?: number;

  /** The child views, in the collection's order. */
  get children(): readonly ItemView<any, any>[] {
    return this.childList ?? [];
  }

  /** The empty view while it is shown. */
  get emptyViewInstance(): ItemView<any, any> | undefined {
    return this.empty;
  }

  /** The child view of that model, if shown. */
  childViewOf(model: Backbone.Model): ItemView<any, any> | undefined {
    return this.byModel?.get(model.cid);
  }

  /** Whether some children are still waiting for their content to be drawn. */
  get isDrawingChildren(): boolean {
    return this.drawFrame !== undefined;
  }

  /** Runs every time items enter or leave (add, remove, reset, render). */
  onItemsChanged(): void {}

  /** Builds the child view of a model; override for a per-model class. */
  protected buildChildView(model: Backbone.Model, index: number): ItemView<any, any> {
    const Child = this.options.childView ?? this.childView;
    if (!Child) throw new Error('CollectionView needs a childView');
    const extra = this.options.childViewOptions ?? this.childViewOptions;
    return new Child({ ...(typeof extra === 'function' ? extra.call(this, model, index) : extra), model });
  }

  /** Builds the empty view, or nothing when the view has none. */
  protected buildEmptyView(): ItemView<any, any> | undefined {
    const emptyText = this.options.emptyText ?? this.emptyText;
    const Empty =
      this.options.emptyView ?? this.emptyView ?? (emptyText !== undefined ? EmptyTextView : undefined);
    return Empty ? new Empty({ emptyText }) : undefined;
  }

  /** The element that holds the children. */
  protected childContainer(): JQuery {
    const selector = this.options.childViewContainer ?? this.childViewContainer;
    if (!selector) return this.$el;
    const $container = this.$(selector);
    if ($container.length === 0) throw new Error(`Child container "${selector}" not found`);
    return $container.first();
  }

  protected override renderTemplate(): void {
    super.renderTemplate();
    this.renderChildren();
  }

  /** Replaces all children (on render and on "reset"). */
  protected renderChildren(): void {
    this.closeChildViews();
    const models = this.collection?.models ?? [];
    const $container = this.childContainer();
    if (models.length === 0) {
      this.showEmptyView($container);
    } else {
      const children = models.map((model, index) => this.addChildView(model, index));
      const first = this.options.firstChildren;
      const now = first === undefined ? children : children.slice(0, Math.max(0, first));
      drawViews(now);
      const fragment = document.createDocumentFragment();
      for (const child of children) fragment.appendChild(child.el);
      $container.append(fragment);
      for (const child of now) child.notifyShown();
      if (now.length < children.length) this.drawLater();
    }
    this.itemsChanged();
  }

  /**
   * Draws the next children still waiting in a later frame, until none is left. The first call waits
   * one frame more, so that the frame showing the children drawn at once is not held back.
   */
  private drawLater(first = true): void {
    const frames = this.options.frames ?? browserTimers;
    if (first) {
      this.drawFrame = frames.frame(() => this.drawLater(false));
      return;
    }
    this.drawFrame = frames.frame(() => {
      this.drawFrame = undefined;
      const limit = Math.max(1, this.options.childrenPerFrame ?? CHILDREN_PER_FRAME);
      const budget = this.options.frameBudgetMs;
      const clock = this.options.clock ?? monotonicNow;
      const start = budget === undefined ? 0 : clock();
      const stepSize = budget === undefined ? limit : CHILDREN_PER_STEP;
      let drawn = 0;
      // In small steps, each drawn and told it is shown before the budget is looked at again; the
      // first step is drawn whatever the budget, so that every frame moves on.
      while (drawn < limit) {
        const step = this.nextWaiting(Math.min(stepSize, limit - drawn));
        if (step.length === 0) break;
        drawViews(step);
        for (const child of step) child.notifyShown();
        drawn += step.length;
        if (budget !== undefined && clock() - start >= budget) break;
      }
      if (this.nextWaiting(1).length > 0) this.drawLater(false);
      else this.trigger('children:drawn', this);
    });
  }

  /**
   * The next children, in order, still waiting to be drawn. The children before `drawFrom` are all
   * drawn, so each frame walks on from there instead of over the whole list.
   */
  private nextWaiting(count: number): ItemView<any, any>[] {
    const list = this.children;
    let i = this.drawFrom ?? 0;
    while (i < list.length && list[i]!.isRendered) i++;
    this.drawFrom = i;
    const waiting: ItemView<any, any>[] = [];
    for (; i < list.length && waiting.length < count; i++) if (!list[i]!.isRendered) waiting.push(list[i]!);
    return waiting;
  }

  private cancelDrawLater(): void {
    if (this.drawFrame === undefined) return;
    (this.options.frames ?? browserTimers).cancelFrame(this.drawFrame);
    this.drawFrame = undefined;
  }

  protected override bindDataEvents(): void {
    super.bindDataEvents();
    if (!this.collection) return;
    this.listenTo(this.collection, 'add', (model: Backbone.Model) => this.onModelAdded(model));
    this.listenTo(this.collection, 'remove', (model: Backbone.Model) => this.onModelRemoved(model));
    this.listenTo(this.collection, 'reset', () => this.isRendered && this.renderChildren());
    this.listenTo(this.collection, 'sort', () => this.isRendered && this.reorderChildren());
  }

  // The collection view redraws its children on "reset" itself; only the model re-renders it.
  protected override bindRenderOnChange(): void {
    const model = this.model as Backbone.Model | undefined;
    if (model) this.listenTo(model, 'change', () => this.render());
  }

  // A child still waiting for its content is told it is shown once drawn.
  protected override forEachChildView(fn: (child: ItemView<any, any>) => void): void {
    for (const child of this.children) if (child.isRendered) fn(child);
    if (this.empty) fn(this.empty);
  }

  protected override closeChildViews(): void {
    this.cancelDrawLater();
    this.closeEmptyView();
    const children = this.childList ?? [];
    this.childList = [];
    this.drawFrom = 0;
    this.byModel = new Map();
    if (children.length === 0) return;
    // Taken out of the live list together, the rows then close detached: one DOM change instead
    // of one per row.
    detachAll(children);
    for (const child of children) child.close();
  }

  private addChildView(model: Backbone.Model, index: number): ItemView<any, any> {
    const child = this.buildChildView(model, index);
    (this.childList ??= []).push(child);
    (this.byModel ??= new Map()).set(model.cid, child);
    return child;
  }

  private onModelAdded(model: Backbone.Model): void {
    if (!this.isRendered || this.byModel?.has(model.cid)) return;
    this.closeEmptyView();
    const models = this.collection.models;
    const index = models.indexOf(model);
    const child = this.buildChildView(model, index);
    child.render();
    // Several models may arrive in one `add`, so place the child before the next model that
    // already has a view rather than trusting the index.
    const list = (this.childList ??= []);
    let before: ItemView<any, any> | undefined;
    for (let i = index + 1; i < models.length && !before; i++) before = this.byModel?.get(models[i]!.cid);
    if (before) {
      before.$el.before(child.el);
      list.splice(list.indexOf(before), 0, child);
    } else {
      this.childContainer().append(child.el);
      list.push(child);
    }
    (this.byModel ??= new Map()).set(model.cid, child);
    child.notifyShown();
    this.itemsChanged();
  }

  private onModelRemoved(model: Backbone.Model): void {
    const child = this.byModel?.get(model.cid);
    if (!child) return;
    this.byModel!.delete(model.cid);
    this.childList!.splice(this.childList!.indexOf(child), 1);
    // The children after it move up one place: the search for waiting ones starts over.
    this.drawFrom = 0;
    child.close();
    if (this.collection.length === 0) this.showEmptyView(this.childContainer());
    this.itemsChanged();
  }

  private reorderChildren(): void {
    const $container = this.childContainer();
    const ordered: ItemView<any, any>[] = [];
    for (const model of this.collection.models) {
      const child = this.byModel?.get(model.cid);
      if (child) ordered.push(child);
    }
    // Taken out together (when they are all of the container's content) and gathered in their new
    // order outside the document, the children go back in one insertion: one DOM change each way
    // instead of one per child.
    detachAll(this.children);
    this.childList = ordered;
    this.drawFrom = 0;
    const fragment = document.createDocumentFragment();
    for (const child of ordered) fragment.appendChild(child.el);
    $container[0]!.appendChild(fragment);
  }

  private showEmptyView($container: JQuery): void {
    const empty = this.buildEmptyView();
    if (!empty) return;
    this.empty = empty.render();
    $container.append(empty.el);
    empty.notifyShown();
  }

  private closeEmptyView(): void {
    const empty = this.empty;
    this.empty = undefined;
    empty?.close();
  }

  private itemsChanged(): void {
    this.onItemsChanged();
    this.trigger('items:changed', this);
  }
}

// Markup that jQuery's html() does not give to innerHTML (it runs scripts, for one): drawn the usual way.
const NOT_PARSED_AT_ONCE = /<(?:script|style|link)/i;

/**
 * Renders the views, parsing the template output of all of them as one string: each view's markup is
 * wrapped in an element of its own tag, and each wrapper's content then becomes its view's content.
 * Markup that does not stay inside its wrapper (a stray closing tag, an element that may not nest
 * there) is found by the wrappers' count, and those views are rendered one by one instead.
 */
function drawViews(views: readonly ItemView<any, any>[]): void {
  const parts: string[] = [];
  const batch: ItemView<any, any>[] = [];
  for (const view of views) {
    const markup = view.templateMarkup();
    if (markup === undefined || NOT_PARSED_AT_ONCE.test(markup)) {
      view.render();
      continue;
    }
    const tag = view.el.localName;
    parts.push(`<${tag}>${markup}</${tag}>`);
    batch.push(view);
  }
  if (batch.length === 0) return;
  const holder = document.createElement('template');
  holder.innerHTML = parts.join('');
  const wrappers = holder.content.childNodes;
  const intact =
    wrappers.length === batch.length &&
    batch.every((view, i) => {
      const wrapper = wrappers[i]!;
      return (
        wrapper instanceof Element && wrapper.localName === view.el.localName && !wrapper.hasAttributes()
      );
    });
  if (!intact) {
    for (const view of batch) view.render();
    return;
  }
  const owned = [...wrappers];
  batch.forEach((view, i) => {
    const content = document.createDocumentFragment();
    const wrapper = owned[i]!;
    while (wrapper.firstChild) content.appendChild(wrapper.firstChild);
    view.renderParsed(content);
  });
}

/**
 * Empties the views' container in one DOM operation when their elements are all of its content,
 * in their order. Otherwise (the container holds other nodes too) it leaves them, and each view
 * takes its own element out as it closes.
 */
function detachAll(views: readonly ItemView<any, any>[]): void {
  const first = views[0]!.el;
  const parent = first.parentNode;
  if (!parent || first.previousSibling !== null) return;
  let node: Node | null = first;
  for (const view of views) {
    if (view.el !== node) return;
    node = node.nextSibling;
  }
  if (node === null) parent.textContent = '';
}

/** A CollectionView drawn from a template; children go into its `childViewContainer`. */
export class CompositeView<
  TModel extends Backbone.Model | undefined = undefined,
  TOptions extends CollectionViewOptions<TModel> = CollectionViewOptions<TModel>,
> extends CollectionView<TModel, TOptions> {
  protected override renderTemplate(): void {
    if (!this.templateName()) throw new Error('CompositeView needs a template');
    super.renderTemplate();
  }
}
