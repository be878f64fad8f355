/*
 * Holds the quicker row construction and collection lookup to Backbone's own behaviour by running
 * both on the same input and comparing the outcomes. Rows are compared through `observe`, which
 * takes a snapshot after construction and another after one later `set`. Collections are compared
 * by the position of what each lookup finds.
 */
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { RecordCollection } from './constructionset';
import { GameRow, rowKeyedBy, type RowClass } from './tables/gametable';

class RowWithDefaults extends GameRow {
  override defaults(): Record<string, unknown> {
    return { level: 1, tags: [] };
  }
}

class PlainWithDefaults extends Backbone.Model {
  override defaults(): Record<string, unknown> {
    return { level: 1, tags: [] };
  }
}

class PlainKeyed extends Backbone.Model {
  /**
   * Backbone calls this before it fills the attributes, so the key field is known when the id is
   * taken; a class field would be assigned only after the base constructor had finished.
   */
  override preinitialize(): void {
    this.idAttribute = 'title_id';
  }
}

/** What a model shows of its construction, and of a later change. */
function observe(model: Backbone.Model): Record<string, unknown> {
  // Copied before the `set` below, which would otherwise overwrite the change records left by
  // construction.
  const seen = {
    attributes: { ...model.attributes },
    id: model.id,
    changed: { ...model.changed },
    previous: model.previousAttributes(),
    hasChanged: model.hasChanged(),
  };
  const events: string[] = [];
  model.on('all', (name: string) => events.push(name));
  model.set({ level: 7, extra: 'x' });
  return {
    ...seen,
    events,
    afterChanged: { ...model.changed },
    afterPrevious: model.previousAttributes(),
  };
}

describe('rows built from their record', () => {
  // `id` and `title_id` differ so that the key shows: a row keyed by `title_id` has the id 'T1',
  // the others 3. The level 2 also has to win over the default 1.
  const record = { id: 3, title_id: 'T1', name: 'Ash Vigil', level: 2, nothing: undefined };

  it.each<[string, RowClass<Backbone.Model>, new (a?: object) => Backbone.Model]>([
    ['a plain row', GameRow, Backbone.Model],
    ['a row keyed by another field', rowKeyedBy('title_id'), PlainKeyed],
    ['a row with defaults', RowWithDefaults, PlainWithDefaults],
  ])('%s is what Backbone would build, and changes as Backbone would', (_name, Row, Plain) => {
    expect(observe(new Row({ ...record }))).toEqual(observe(new Plain({ ...record })));
    expect(observe(new Row())).toEqual(observe(new Plain()));
  });

  it('keeps no hold on the record it was built from', () => {
    const source = { id: 1, name: 'Moth Herald' };
    const row = new GameRow(source);
    row.set('name', 'Gloam Herald');
    expect(source.name).toBe('Moth Herald');
  });

  it('validates on construction when asked', () => {
    class Checked extends GameRow {
      override validate(attrs: Record<string, unknown>): string | undefined {
        return attrs.level === 0 ? 'no level' : undefined;
      }
    }
    // Backbone validates a `set` only when its options ask for it; a refused one leaves the
    // attributes empty and keeps the returned text.
    const row = new Checked({ level: 0 }, { validate: true } as never);
    expect(row.validationError).toBe('no level');
    expect(row.attributes).toEqual({});
  });
});

describe('a collection of records', () => {
  class Keyed extends Backbone.Model {
    override preinitialize(): void {
      this.idAttribute = 'guid';
    }
  }

  it('finds what Backbone finds, by a member, a model of the same id, an id, a cid or a record', () => {
    const records = [{ guid: 'a', n: 1 }, { guid: 'b', n: 2 }, { n: 3 }];
    const mine = new RecordCollection(records.map((r) => new Keyed(r)));
    const theirs = new Backbone.Collection(records.map((r) => new Keyed(r)));
    const lookups = (c: Backbone.Collection) => [
      c.models[0],
      c.models[2],
      new Keyed({ guid: 'b' }),
      new Keyed({ guid: 'zz' }),
      new Keyed(),
      'a',
      c.models[2]!.cid,
      { guid: 'b' },
      null,
    ];
    // The two collections hold different instances with different cids, so results are compared by
    // position; nothing found becomes -1.
    const found = (c: Backbone.Collection) =>
      lookups(c).map((key) => c.indexOf(c.get(key as never) as never));
    expect(found(mine)).toEqual(found(theirs));
    // The third member has no guid and is found by its cid, at 2. The plain record { guid: 'b' }
    // misses: it has no `idAttribute` of its own, so the collection looks for an `id` field.
    expect(found(mine)).toEqual([0, 2, 1, -1, -1, 0, 2, -1, -1]);
  });
});
