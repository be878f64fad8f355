/**
 * The carousel menu: a ring of six picture panels in 3D perspective that the player turns by dragging
 * sideways, one panel per gesture; a tap on a panel opens its feature. The menu list may hold any
 * number of entries: the panels are refilled from it as the ring turns, so it loops endlessly.
 */
import './carouselmenu.css';
import Backbone from 'backbone';
import { CollectionView, ItemView, type ItemViewOptions } from '../../lib/screen';
import { drawnScale } from '../../utils/contentfit';
import { qbk } from '../../utils/qbk';
import { cssUrl } from '../common/cssurl';
import type { Navigator } from '../../game/ports';

export interface MenuItem {
  name?: string;
  link?: string;
  img?: string;
  bgImg?: string;
  text?: string | null;
  event_info?: unknown;
}

/** What the carousel asks of the game module: a tap on a panel opens its feature. */
export type CarouselGameModule = Navigator;

/** n mod m into 0 … m−1, also for negative n. */
export function wrapIndex(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** The data items seen through a turning offset: index i at offset k is item (i − k) mod n. */
export class LoopArray<T> {
  readonly items: readonly T[];
  offset = 0;

  constructor(items: readonly T[]) {
    qbk.assert(
      Array.isArray(items) && items.length > 0,
      'loop array should be initialized with an array with more than 1 elements!',
    );
    if (!Array.isArray(items) || items.length === 0)
      throw new Error('loop array should be initialized with an array with more than 1 elements!');
    this.items = items;
  }

  getByOffsetAndIndex(k: number, i: number): T {
    return this.items[wrapIndex(i - k, this.items.length)]!;
  }

  getByIndex(i: number): T {
    return this.getByOffsetAndIndex(this.offset, i);
  }

  setOffset(k: number): void {
    this.offset = k;
  }
}

/** The six panel slots and the loop over the data that fills them. */
export class CarouselPanelList extends Backbone.Collection {
  declare loop: LoopArray<MenuItem>;
  declare showingOffset: number;

  static create(slots: number, data: readonly MenuItem[]): CarouselPanelList {
    const list = new CarouselPanelList(Array.from({ length: slots }, () => ({})));
    list.loop = new LoopArray(data);
    list.showingOffset = 0;
    return list;
  }

  /** The slot that shows relative position i. */
  getShowIndex(i: number): number {
    return wrapIndex(i - this.showingOffset, this.length);
  }

  getDataByOffset(k: number): MenuItem {
    return this.loop.getByOffsetAndIndex(k, 0);
  }

  updateShowingOffset(k: number): void {
    qbk.log(`offset:${k}`);
    this.showingOffset = k;
    this.loop.setOffset(k);
    this._refillContent(true);
  }

  /** Fills the slots from the loop: all of them, or only the three at the back. */
  _refillContent(partial = false): void {
    const put = (position: number, item: number) => {
      const slot = this.at(this.getShowIndex(position));
      const data = this.loop.getByIndex(item);
      // Clear what the slot showed before: an entry without text must not keep another's text.
      slot?.set({ text: null, ...data });
    };
    if (partial) {
      put(2, 2);
      put(3, 3);
      put(4, -2);
      return;
    }
    for (let j = 0; j <= 3; j++) put(j, j);
    put(4, -2);
    put(5, -1);
  }
}

/** The scale of a panel at `angle` on a ring turned by `rotation`: 1 in front, 0.8 from 60° away. */
export function panelScale(rotation: number, angle: number): number {
  const b = rotation + angle;
  // Nearest multiple of 360, a tie going away from zero.
  const q = b / 360;
  const nearest = Math.sign(q) * Math.round(Math.abs(q));
  const d = Math.abs(b - nearest * 360);
  return 0.8 + 0.2 * (1 - Math.min(d / 60, 1));
}

export interface CarouselPanelOptions extends ItemViewOptions<Backbone.Model> {
  parent: Carousel3DView;
}

/** One panel: its picture as background and, when it has one, its text. */
export class CarouselPanelView extends ItemView<Backbone.Model, CarouselPanelOptions> {
  override preinitialize(): void {
    this.tagName = 'figure';
    this.className = 'carousel-panel';
    this.template = 'carousel3dpanel';
  }

  override modelEvents(): Record<string, string> {
    return { change: 'render' };
  }

  override domEvents(): Record<string, string> {
    return { click: 'onClick' };
  }

  override onRender(): void {
    const img = this.model.get('img') as string | undefined;
    this.el.style.setProperty('--panel-img', cssUrl(img));
    this.el.dataset.name = String(this.model.get('name') ?? '');
  }

  onClick(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const parent = this.options.parent;
    if (parent.moved) return;
    const link = this.model.get('link') as string | undefined;
    if (link) parent.navigate(link);
  }
}

interface Point {
  x: number;
  y: number;
}

export interface Carousel3DOptions extends ItemViewOptions<undefined> {
  data: MenuItem[];
  gameModule: CarouselGameModule;
}

export const PANEL_SLOTS = 6;
/** Movement below this (both ways) is not yet a drag. */
export const DEAD_ZONE_PX = 10;
/** Mouse events this soon after a touch event are the browser's copies of the touch. */
export const TOUCH_COPY_MS = 1000;

/** The ring of panels and its drag gesture. */
export class Carousel3DView extends CollectionView<undefined, Carousel3DOptions> {
  declare collection: CarouselPanelList;
  rotation = 0;
  panelCount = 0;
  theta = 0;
  panelSize = 0;
  radius = 0;
  currentPanelIndex = 0;
  inProgress = false;
  moved = false;
  startRotation = 0;
  startPoint: Point = { x: 0, y: 0 };
  lastPoint: Point = { x: 0, y: 0 };
  stepsX = 0;
  stepsY = 0;
  directionLocked = false;
  delta = 0;
  snapThreshold = 0;
  /** The scale the ring is drawn at, measured when a gesture starts. */
  drawnScale = 1;
  /** The time stamp of the last touch event on the ring; none before the first. */
  private lastTouchTime: number | null = null;
  declare private initialised: boolean;

  constructor(options: Carousel3DOptions) {
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
    if (!options?.gameModule) throw new Error('gameModule should be valid!');
    super({
      ...options,
      collection: CarouselPanelList.create(PANEL_SLOTS, options.data),
    } as Carousel3DOptions);
  }

  override preinitialize(): void {
    this.id = 'carouselctrl';
    this.className = 'carousel-ring';
    this.childView = CarouselPanelView;
  }

  override initialize(): void {
    this.initialised = false;
    this.childViewOptions = { parent: this };
    this.collection._refillContent();
  }

  navigate(link: string): void {
    this.options.gameModule.navigate(link);
  }

  override onShow(): void {
    this.__initCtrl();
  }

  /** Measures the ring and starts listening for gestures; once. */
  __initCtrl(): void {
    if (this.initialised) return;
    this.initialised = true;
    qbk.assert(this.collection.length >= 3, 'showing panel must be over 3');
    this.rotation = 0;
    this.panelCount = this.collection.length;
    this.currentPanelIndex = 0;
    this.__modify();
    // Touch and mouse both: a desktop browser may claim touch support and still send only mouse
    // events. The mouse events a browser sends in copy of a touch are left out (`handleEvent`).
    const on = (name: string) => this.el.addEventListener(name, this, { passive: false });
    ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'mousedown', 'mousemove', 'mouseup'].forEach(on);
  }

  __modify(): void {
    this.panelSize = (this.el.offsetWidth || 640) / 2;
    this.theta = 360 / this.panelCount;
    this.radius = Math.round(this.panelSize / 2 / Math.tan(Math.PI / this.panelCount));
    this.rotation = Math.round(this.rotation / this.theta) * this.theta;
    this.transform(this.rotation);
  }

  applyChildTransform(): void {
    this.children.forEach((child, i) => {
      const angle = this.theta * i;
      const s = panelScale(this.rotation, angle);
      child.el.style.opacity = '1';
      child.el.style.transform = `rotateY(${angle}deg) translateZ(${this.radius}px) scale3d(${s}, ${s}, ${s})`;
    });
  }

  transform(r: number): void {
    this.el.style.transform = `translateZ(-${this.radius}px) rotateY(${r}deg)`;
    this.applyChildTransform();
  }

  handleEvent(e: Event): void {
    if (e.type.startsWith('touch')) this.lastTouchTime = e.timeStamp;
    else if (this.isTouchCopy(e)) return;
    switch (e.type) {
      case 'touchstart':
      case 'mousedown':
        this.__start(e);
        break;
      case 'touchmove':
      case 'mousemove':
        this.__move(e);
        break;
      default:
        this.__end(e);
    }
  }

  /**
   * Whether a mouse event is one of those the browser sends after a touch, in copy of it: they would
   * start the gesture again at the touch's start point and forget that the touch moved.
   */
  private isTouchCopy(e: Event): boolean {
    return this.lastTouchTime !== null && e.timeStamp - this.lastTouchTime < TOUCH_COPY_MS;
  }

  private pointOf(e: Event): Point {
    const touches = (e as TouchEvent).touches;
    const changed = (e as TouchEvent).changedTouches;
    const t = touches?.[0] ?? changed?.[0];
    if (t) return { x: t.pageX, y: t.pageY };
    const m = e as MouseEvent;
    return { x: m.pageX, y: m.pageY };
  }

  __start(e: Event): void {
    if (this.inProgress) return;
    this.inProgress = true;
    this.startRotation = this.rotation;
    this.moved = false;
    this.startPoint = this.pointOf(e);
    this.lastPoint = { ...this.startPoint };
    this.stepsX = 0;
    this.stepsY = 0;
    this.directionLocked = false;
    this.delta = 0;
    this.snapThreshold = this.panelSize / 6;
    // Measured on the ring's holder: the ring's own box is turned in depth.
    this.drawnScale = drawnScale(this.el.parentElement ?? this.el);
    this.el.classList.add('touchmove');
  }

  __move(e: Event): void {
    if (!this.inProgress) return;
    const p = this.pointOf(e);
    const dx = p.x - this.lastPoint.x;
    const dy = p.y - this.lastPoint.y;
    this.moved = true;
    this.lastPoint = p;
    this.stepsX += Math.abs(dx);
    this.stepsY += Math.abs(dy);
    this.delta = p.x - this.startPoint.x;
    if (this.stepsX < DEAD_ZONE_PX && this.stepsY < DEAD_ZONE_PX) return;
    if (!this.directionLocked && this.stepsY > this.stepsX) {
      // A vertical drag belongs to the page.
      this.inProgress = false;
      this.el.classList.remove('touchmove');
      return;
    }
    e.preventDefault();
    this.directionLocked = true;
    // The ring turns as far as the finger moves over it as drawn, whatever scale the page draws it at.
    this.rotation = this.startRotation + ((this.delta / this.drawnScale) * this.theta) / this.panelSize;
    this.transform(this.rotation);
  }

  __end(e: Event): void {
    if (!this.inProgress) return;
    this.inProgress = false;
    this.el.classList.remove('touchmove');
    // A short drag may bring no move event at all: the browser holds moves back within its touch slop,
    // and the end alone tells where the touch left.
    const end = this.pointOf(e);
    if (end.x !== this.startPoint.x || end.y !== this.startPoint.y) this.moved = true;
    if (!this.moved) return;
    this.delta = end.x - this.startPoint.x;
    if (Math.abs(end.x - this.startPoint.x) < this.snapThreshold) this.resetCurPage();
    else this.updateRotationToPanel(this.currentPanelIndex + (this.delta > 0 ? 1 : -1));
  }

  resetCurPage(): void {
    this.updateRotationToPanel(this.currentPanelIndex);
  }

  updateRotationToPanel(k: number): void {
    this.currentPanelIndex = k;
    this.collection.updateShowingOffset(k);
    this.rotation = k * this.theta;
    this.transform(this.rotation);
  }

  /** The slot model in front of the viewer. */
  frontSlot(): Backbone.Model | undefined {
    return this.collection.at(wrapIndex(-this.currentPanelIndex, this.collection.length));
  }
}

export interface CarouselMenuOptions extends ItemViewOptions<undefined> {
  menuItems: MenuItem[];
  gameModule: CarouselGameModule;
}

/** The carousel area: the ring over its background. */
export class CarouselMenu extends ItemView<undefined, CarouselMenuOptions> {
  declare ring: Carousel3DView;

  override preinitialize(): void {
    this.className = 'carouselmenu';
  }

  override initialize(): void {
    this.ring = new Carousel3DView({ data: this.options.menuItems, gameModule: this.options.gameModule });
  }

  override onRender(): void {
    this.$el.empty().append(this.ring.render().el);
    // The gradient under the picture stands in while the picture is missing.
    this.el.style.backgroundImage =
      "url('img@x2/menu/menu-background2.jpg'), linear-gradient(180deg, #1d1530 0%, #3a2a55 70%, #120d19 100%)";
    this.el.style.backgroundRepeat = 'no-repeat';
    this.el.style.backgroundPosition = 'center bottom';
  }

  override onShow(): void {
    this.ring.notifyShown();
  }

  override onClose(): void {
    this.ring.close();
  }
}

export default CarouselMenu;
