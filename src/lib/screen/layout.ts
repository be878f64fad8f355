/**
 * Layout: an ItemView with named regions (name → selector inside the layout's element). A layout
 * may be bound to an element already in the page (`el: '#positioner'`).
 */
import type Backbone from 'backbone';
import type { FadeFn } from './dom';
import { ItemView, type ItemViewOptions } from './itemview';
import { Region, type BlockCounter, type RegionOptions } from './region';

/** A region class: Region, FadeRegion or a subclass. */
export type RegionClass = new (options: RegionOptions & Record<string, any>) => Region;

/** A selector, or a selector with a region class (default Region) and that class's options. */
export type RegionSpec =
  | string
  | { selector: string; regionClass?: RegionClass; blocker?: BlockCounter; duration?: number; fade?: FadeFn };

export type RegionTable = Record<string, RegionSpec>;

export interface LayoutOptions<
  TModel extends Backbone.Model | undefined = Backbone.Model,
> extends ItemViewOptions<TModel> {
  /** Regions added to (or replacing) the class's `regions()`. */
  regions?: RegionTable;
}

export class Layout<
  TModel extends Backbone.Model | undefined = Backbone.Model,
  TOptions extends LayoutOptions<TModel> = LayoutOptions<TModel>,
> extends ItemView<TModel, TOptions> {
  declare private regionMap?: Map<string, Region>;

  /** The layout's regions; override, or pass `regions` in the options. */
  regions(): RegionTable {
    return {};
  }

  /** The region of that name; throws for a name the layout does not have. */
  getRegion(name: string): Region {
    const region = this.allRegions().get(name);
    if (!region) throw new Error(`Layout has no region "${name}"`);
    return region;
  }

  /** Adds (or replaces, closing its view) a region. */
  addRegion(name: string, def: RegionSpec): Region {
    const map = this.allRegions();
    map.get(name)?.close();
    const { selector, regionClass, ...rest } = typeof def === 'string' ? { selector: def } : def;
    const Klass: RegionClass = regionClass ?? Region;
    const region = new Klass({ ...rest, el: selector, scope: () => this.$el });
    map.set(name, region);
    return region;
  }

  /** Shows the view in the named region. */
  showChildView<V extends ItemView<any, any>>(name: string, view: V): V {
    return this.getRegion(name).show(view);
  }

  protected override forEachChildView(fn: (child: ItemView<any, any>) => void): void {
    for (const region of this.allRegions().values()) if (region.currentView) fn(region.currentView);
  }

  protected override closeChildViews(): void {
    for (const region of this.allRegions().values()) region.close();
  }

  private allRegions(): Map<string, Region> {
    if (!this.regionMap) {
      this.regionMap = new Map();
      const table = { ...this.regions(), ...this.options.regions };
      for (const name of Object.keys(table)) this.addRegion(name, table[name]!);
    }
    return this.regionMap;
  }
}
