/**
 * Models and collections that hold records by the thousand: the master rows and the owned pieces.
 *
 * The attributes a new model is built with, taken in one step. Backbone's constructor fills a new model
 * through `set`, which compares every attribute with its absent old value, records it as changed and
 * raises a change event for it; for a model that nothing listens to, that is neither validated nor
 * unset, all that comes of it is the attributes, the id and empty change records. The master rows and
 * the owned pieces are built by the thousand at the start, where that `set` was most of their cost.
 */
import Backbone from 'backbone';
import type { SetOptions } from './setarguments';

/** Backbone's own bookkeeping of a `set`, which its types keep private. */
interface SetState {
  _events?: unknown;
  _previousAttributes: Record<string, unknown>;
  _changing: boolean;
  _pending: unknown;
}

/**
 * Takes the hash that Backbone's constructor hands to the first `set` of a new model as its attributes,
 * with the outcome that `set` would have; false, with nothing done, where the full `set` must run: a
 * key and value pair, a validated or unset call, a model with listeners or with attributes already.
 *
 * The attributes are a copy of the hash made in one step. The hash was filled key by key, as `set`
 * would fill the attributes, and the engine keeps an object filled so, with more than a dozen keys, as
 * a slow dictionary; a copy made in one step keeps its fast shape, which every later read of a field
 * and every copy of the record (a view's record, an owned piece's fields) is quicker for.
 */
export function takeConstructionAttributes(model: Backbone.Model, key: unknown, value: unknown): boolean {
  if (key === null || typeof key !== 'object') return false;
  const options = value as SetOptions | undefined;
  if (options?.validate || options?.unset) return false;
  // Backbone keeps these fields out of its types.
  const state = model as unknown as SetState;
  if (state._events || Object.keys(model.attributes).length > 0) return false;
  const attributes = { ...(key as Record<string, unknown>) };
  model.attributes = attributes;
  if (model.idAttribute in attributes) model.id = attributes[model.idAttribute] as string | number;
  state._previousAttributes = {};
  model.changed = {};
  state._changing = false;
  state._pending = false;
  return true;
}

/**
 * A model built from a record, by the thousand: its construction takes the record at once
 * (`takeConstructionAttributes`); every later `set` is Backbone's own. A subclass that has its own
 * `preinitialize` calls this one.
 */
export class RecordModel<T extends object = any> extends Backbone.Model<T> {
  /** True from the start of the construction to its first `set`. */
  declare private building: boolean;

  override preinitialize(_attributes?: unknown, _options?: unknown): void {
    this.building = true;
  }

  override set(key: any, value?: any, options?: any): this {
    if (this.building) {
      this.building = false;
      if (takeConstructionAttributes(this, key, value)) return this;
    }
    return super.set(key, value, options);
  }
}

/**
 * A collection of records, by the thousand: Backbone's own, but for `get` of a model. Backbone first
 * looks a model up with the model itself as the key, which the engine turns into the text
 * "[object Object]", an id no record has; it is the slowest step of filling a large collection, which
 * looks every new member up. Here a model is looked up by its id, then its cid, as Backbone goes on to.
 */
export class RecordCollection<M extends Backbone.Model = Backbone.Model> extends Backbone.Collection<M> {
  override get(obj: any): M {
    if (!(obj instanceof Backbone.Model)) return super.get(obj);
    // Backbone's index of the members, and the id field it passes to `modelId`, which its types omit.
    const self = this as unknown as {
      _byId: Record<string, M>;
      modelId(attrs: unknown, idAttribute?: string): string;
    };
    // Nothing found is undefined, as with Backbone, whose types promise a member.
    return self._byId[self.modelId(obj.attributes, obj.idAttribute)] || self._byId[obj.cid]!;
  }
}
