import { DisplayObject, type DisplayObjectEvents, type DisplayTickEvent } from './display-object';

/**
 * A display object that draws its children in order, the first at the back. A child has one
 * parent: adding it to another container (or again to the same one) moves it to the top there.
 */
export class Container<M extends DisplayObjectEvents = DisplayObjectEvents> extends DisplayObject<M> {
  private readonly list: DisplayObject<any>[] = [];
  private readonly tickList: Array<DisplayObject<any> | null> = [];

  /** The children, back to front. Change them only through the container's methods. */
  get children(): readonly DisplayObject<any>[] {
    return this.list;
  }

  get numChildren(): number {
    return this.list.length;
  }

  /** Adds `child` on top, taking it from its previous parent; returns it. */
  addChild<T extends DisplayObject<any>>(child: T): T {
    return this.addChildAt(child, this.list.length);
  }

  /**
   * Puts `child` at `index` (0 is the back) of the list it ends up in, taking it from its previous
   * parent (or from its current place here); returns it.
   */
  addChildAt<T extends DisplayObject<any>>(child: T, index: number): T {
    this.checkAddable(child);
    const previous = child.parent;
    if (previous === this) this.list.splice(this.list.indexOf(child), 1);
    else previous?.removeChild(child);
    index = Math.max(0, Math.min(index, this.list.length));
    // Adding on top is what a flip-book clip does on every keyframe: no splice, so no garbage.
    if (index === this.list.length) this.list.push(child);
    else this.list.splice(index, 0, child);
    child.setParent(this);
    return child;
  }

  /** Removes `child`; false when it is not a child of this container. */
  removeChild(child: DisplayObject<any>): boolean {
    const index = this.list.indexOf(child);
    if (index < 0) return false;
    this.removeChildAt(index);
    return true;
  }

  /** Removes and returns the child at `index`, or null when there is none. */
  removeChildAt(index: number): DisplayObject<any> | null {
    if (index < 0 || index >= this.list.length) return null;
    const [child] = this.list.splice(index, 1);
    child.setParent(null);
    return child;
  }

  /** Removes every child. */
  removeAllChildren(): void {
    const list = this.list;
    while (list.length) list.pop()!.setParent(null);
  }

  getChildAt(index: number): DisplayObject<any> | null {
    return this.list[index] ?? null;
  }

  /** The child's index, or -1 when it is not a child. */
  getChildIndex(child: DisplayObject<any>): number {
    return this.list.indexOf(child);
  }

  /** Moves a child to `index` (clamped to the list): [a, b, c] with a moved to 1 gives [b, a, c]. */
  setChildIndex(child: DisplayObject<any>, index: number): void {
    if (child.parent !== this) throw new Error('setChildIndex: not a child of this container');
    this.addChildAt(child, index);
  }

  getChildByName(name: string): DisplayObject<any> | null {
    return this.list.find((child) => child.name === name) ?? null;
  }

  /** True when `node` is this container or lies anywhere below it. */
  contains(node: DisplayObject<any>): boolean {
    for (let n: DisplayObject<any> | null = node; n; n = n.parent) if (n === this) return true;
    return false;
  }

  /** Destroys every child, then the container. */
  override destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.list]) child.destroy();
    super.destroy();
  }

  /** @internal Ticks the children (those still children when their turn comes), then itself. */
  override tickTree(event: DisplayTickEvent): void {
    // Movie clips choose their children first, so the children ticked are those shown.
    this.advanceFrame();
    const ticking = this.tickList;
    const count = this.list.length;
    for (let i = 0; i < count; i++) ticking[i] = this.list[i];
    for (let i = 0; i < count; i++) {
      const child = ticking[i]!;
      ticking[i] = null;
      if (child.parent === this) child.tickTree(event);
    }
    this.dispatchTick(event);
  }

  protected drawContent(ctx: CanvasRenderingContext2D): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) list[i].render(ctx);
  }

  private checkAddable(child: DisplayObject<any>): void {
    if (child.destroyed) throw new Error('Cannot add a destroyed display object');
    if (child.isStage) throw new Error('A stage cannot be added to a container');
    if (child instanceof Container && child.contains(this)) {
      throw new Error('A container cannot be added to itself or to one of its descendants');
    }
  }
}
