/*
 * Exercises list views that follow a Backbone collection, against a real DOM: a plain list, a list
 * inside a template, the removal of rows, and drawing spread over display frames. A typical test
 * renders a view over a collection, changes the collection and reads the resulting elements back.
 * The row view records model names in two module-level arrays from its show and close hooks, so
 * tests can check the order of those calls too. The arrays outlive a test, so the suites that
 * compare them whole empty them first. The frame tests swap display frames for a queue run by
 * hand, which makes each drawing step repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import $ from 'jquery';
import { CollectionView, CompositeView, ItemView, type ItemViewOptions } from './index';
import type { TimerHandle, TimerSource } from '../timewall';
import { attachedElement, useTemplates } from './testing/templates';

// Set up before every test because later tests install their own `row` or `mark` markup, and the
// next test has to start from these again.
beforeEach(() => {
  useTemplates({
    row: '<span class="name">{{name}}</span><i class="tag">{{tag}}</i>',
    box: '<h2 class="title">{{title}}</h2><div class="list"></div><footer>end</footer>',
    nothing: '<em class="none">{{emptyText}}</em>',
    plainbox: '<ul class="list"></ul>',
    headedbox: '<ul class="list"><li class="keep">heading</li></ul>',
  });
});

// Drops whatever a test left in the page, so the next one starts from an empty body.
afterEach(() => {
  document.body.innerHTML = '';
});

interface RowOptions extends ItemViewOptions {
  tag?: string;
}

/**
 * Names in the order the row hooks ran. RowView refers to these very arrays, so they are emptied
 * in place with `length = 0` and not replaced.
 */
const closed: string[] = [];
const shown: string[] = [];

class RowView extends ItemView<Backbone.Model, RowOptions> {
  /**
   * Backbone calls `preinitialize` before it creates the element and binds events. Class fields
   * would be assigned only after the base constructor returned, too late for `tagName` and
   * `events` to count.
   */
  override preinitialize(): void {
    this.template = 'row';
    this.tagName = 'li';
    this.events = { 'tap .name': 'onName' };
  }
  /**
   * Does nothing when called. It is there so that the `tap` event has a handler to bind, which
   * gives the row's element jQuery data for the teardown tests to look for.
   */
  onName(): void {}
  /**
   * The tag comes from the view's options and not from the model, so the markup shows whether
   * per-child options reached the row.
   */
  override serializeData() {
    return { ...super.serializeData(), tag: this.options.tag };
  }
  override onShow(): void {
    shown.push(this.model.get('name'));
  }
  override onClose(): void {
    closed.push(this.model.get('name'));
  }
}

class NothingView extends ItemView<undefined, ItemViewOptions<undefined> & { emptyText?: string }> {
  override preinitialize(): void {
    this.template = 'nothing';
  }
  /**
   * This view has no model; its text arrives as the `emptyText` option that the list hands on to
   * its empty view.
   */
  override serializeData() {
    return { emptyText: this.options.emptyText };
  }
}

class ListView extends CollectionView {
  /**
   * Counts the `onItemsChanged` calls. The field is set to 0 once the base constructor has
   * returned, so the count covers what happens from `render` onwards.
   */
  changes = 0;
  override preinitialize(): void {
    this.tagName = 'ul';
    this.childView = RowView;
  }
  override onItemsChanged(): void {
    this.changes++;
  }
}

/**
 * Reads the names in DOM order, independent of `view.children`. A row that is not drawn yet has no
 * `.name` element and is left out, so the frame tests can also use this to see which rows are
 * filled.
 */
const names = (view: CollectionView<any, any>) =>
  view
    .$('.name')
    .map((_, el) => el.textContent)
    .get();

describe('CollectionView', () => {
  beforeEach(() => {
    closed.length = 0;
    shown.length = 0;
  });

  it('draws one child per model in order, with child options', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }]);
    const view = new ListView({
      collection,
      // The function form is called with the model, so each row gets its own options: model `a`
      // gives the tag `#a`.
      childViewOptions: (model) => ({ tag: `#${model.get('name')}` }),
    });
    view.render();
    expect(names(view)).toEqual(['a', 'b']);
    expect(
      view
        .$('.tag')
        .map((_, el) => el.textContent)
        .get(),
    ).toEqual(['#a', '#b']);
    expect(view.children).toHaveLength(2);
    expect(view.childViewOf(collection.at(1))!.$('.name').text()).toBe('b');
  });

  it('shows its empty view with the emptyText while empty, and redraws on reset', () => {
    const collection = new Backbone.Collection();
    const view = new ListView({ collection, emptyView: NothingView, emptyText: 'No item!' }).render();
    expect(view.$('.none').text()).toBe('No item!');
    collection.reset([{ name: 'x' }, { name: 'y' }]);
    expect(view.$('.none').length).toBe(0);
    expect(names(view)).toEqual(['x', 'y']);
    collection.reset([{ name: 'z' }]);
    expect(names(view)).toEqual(['z']);
    // Only the rows of the first reset have closed so far: `z` is still on screen, and the empty
    // view does not record its closing.
    expect(closed).toEqual(['x', 'y']);
    collection.reset();
    expect(view.$('.none').text()).toBe('No item!');
    // One call for rendering the empty list and one for each of the three resets.
    expect(view.changes).toBe(4);
  });

  it('shows emptyText as plain text when it has no empty view class', () => {
    const view = new ListView({ collection: new Backbone.Collection(), emptyText: '<b>None!</b>' }).render();
    // Reading the tags back as text shows the string was escaped; parsed as markup, it would read
    // `None!` and leave a `b` element.
    expect(view.$('.empty').text()).toBe('<b>None!</b>');
    expect(view.$('b').length).toBe(0);
  });

  it('adds and removes single children at the right place', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'c' }]);
    const view = new ListView({ collection, emptyText: 'none' }).render();
    const first = view.children[0];
    collection.add({ name: 'b' }, { at: 1 });
    expect(names(view)).toEqual(['a', 'b', 'c']);
    // The identical child object shows that an add inserts one row and does not rebuild its
    // neighbours.
    expect(view.children[0]).toBe(first);
    // Two models added at index 0 must keep their own order; placing each at the very front in
    // turn would give `00`, `0`.
    collection.add([{ name: '0' }, { name: '00' }], { at: 0 });
    collection.add({ name: 'd' });
    expect(names(view)).toEqual(['0', '00', 'a', 'b', 'c', 'd']);
    // Index 3 of `0, 00, a, b, c, d` is `b`.
    collection.remove(collection.at(3));
    expect(names(view)).toEqual(['0', '00', 'a', 'c', 'd']);
    expect(closed).toEqual(['b']);
    // The child list has to stay in step with the DOM order, since places for later rows are
    // worked out against it.
    expect(view.children.map((c) => c.model.get('name'))).toEqual(['0', '00', 'a', 'c', 'd']);
    collection.reset([{ name: 'only' }]);
    collection.remove(collection.at(0));
    expect(view.$('.empty').text()).toBe('none');
    collection.add({ name: 'back' });
    expect(view.$('.empty').length).toBe(0);
    expect(names(view)).toEqual(['back']);
  });

  it('puts children in place when a sorted collection takes several models at once, and on sort', () => {
    const collection = new Backbone.Collection([{ n: 2 }, { n: 4 }], { comparator: 'n' });
    class NumberRow extends ItemView {
      override onRender(): void {
        this.$el.html(`<span class="name">${this.model.get('n')}</span>`);
      }
    }
    const view = new CollectionView({ collection, childView: NumberRow }).render();
    // After each "add" (before Backbone's "sort"), the drawn rows already follow the collection.
    const orderAtAdd: boolean[] = [];
    // Backbone puts all new models in place and sorts before it fires the first `add`. When 3 is
    // announced the collection already reads 1 to 5 while only 2 and 4 are drawn, so row 3 belongs
    // at drawn place 1 although its collection index is 2. This listener is registered after the
    // view's own, so it sees the row already inserted.
    collection.on('add', () => {
      const drawn = names(view).map(Number);
      const expected = collection.pluck('n').filter((n: number) => drawn.includes(n));
      orderAtAdd.push(drawn.join() === expected.join());
    });
    collection.add([{ n: 3 }, { n: 1 }, { n: 5 }]);
    expect(orderAtAdd).toEqual([true, true, true]);
    expect(names(view)).toEqual(['1', '2', '3', '4', '5']);
    // A copy, so that reordering the child list cannot change it. After the sort the children are
    // expected to be these in reverse.
    const kept = view.children.slice();
    // Assigning a comparator does not reorder anything by itself; the explicit `sort()` does that
    // and fires the event the view follows.
    collection.comparator = (m: Backbone.Model) => -m.get('n');
    collection.sort();
    expect(names(view)).toEqual(['5', '4', '3', '2', '1']);
    expect(view.children.slice().reverse()).toEqual(kept);
  });

  it('calls onItemsChanged every time an item enters or leaves', () => {
    const collection = new Backbone.Collection([{ name: 'a' }]);
    const view = new ListView({ collection }).render();
    expect(view.changes).toBe(1);
    collection.add({ name: 'b' });
    collection.remove(collection.at(0));
    collection.reset([]);
    // Render, add, remove and reset count once each; resetting to an empty list counts as well.
    expect(view.changes).toBe(4);
  });

  it('runs onShow of its children once it is attached, and of new children at once', () => {
    const collection = new Backbone.Collection([{ name: 'a' }]);
    const view = new ListView({ collection }).render();
    // Rendering alone must not run `onShow`, because the rows are not in the page yet.
    // `notifyShown` passes the news on after attaching, and rows added later are told at once.
    expect(shown).toEqual([]);
    attachedElement().appendChild(view.el);
    view.notifyShown();
    expect(shown).toEqual(['a']);
    collection.add({ name: 'b' });
    expect(shown).toEqual(['a', 'b']);
  });

  it('closes its children and stops following the collection when it closes', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }]);
    const view = new ListView({ collection }).render();
    view.close();
    expect(closed).toEqual(['a', 'b']);
    // Changes made after the close must neither create rows nor close the old ones a second time.
    collection.add({ name: 'c' });
    collection.reset([{ name: 'd' }]);
    expect(view.children).toHaveLength(0);
    expect(closed).toEqual(['a', 'b']);
  });
});

describe('CompositeView', () => {
  class BoxView extends CompositeView<Backbone.Model> {
    override preinitialize(): void {
      this.template = 'box';
      this.childView = RowView;
      this.childViewContainer = '.list';
    }
  }

  it('renders its template and puts the children in the child container', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }]);
    const view = new BoxView({ model: new Backbone.Model({ title: 'Mail' }), collection }).render();
    expect(view.$('.title').text()).toBe('Mail');
    expect(
      view
        .$('.list > li .name')
        .map((_, el) => el.textContent)
        .get(),
    ).toEqual(['a', 'b']);
    collection.add({ name: 'c' });
    expect(view.$('.list > li').length).toBe(3);
    // The footer stands after `.list` in the template, so a row appended to the view's root
    // instead of the container would end up behind it.
    expect(view.$el.children().last().is('footer')).toBe(true);
  });

  it('re-renders its template and children on model change when asked', () => {
    const model = new Backbone.Model({ title: 'One' });
    const collection = new Backbone.Collection([{ name: 'a' }]);
    const view = new BoxView({ model, collection, renderOnChange: true }).render();
    model.set('title', 'Two');
    expect(view.$('.title').text()).toBe('Two');
    expect(view.$('.list .name').text()).toBe('a');
    // Rendering the template again replaces the `.list` element, so the old row is closed and a
    // new one built for the same model.
    expect(closed).toContain('a');
  });

  it('needs a template', () => {
    const view = new CompositeView({ collection: new Backbone.Collection(), childView: RowView });
    // The missing template shows when rendering, not when constructing; the pattern only asks that
    // the message mention it.
    expect(() => view.render()).toThrow(/template/);
  });
});

describe('tearing down the rows', () => {
  class ListBox extends CompositeView {
    override preinitialize(): void {
      this.childView = RowView;
      this.childViewContainer = '.list';
    }
  }

  // A node the view did not create, which it therefore has to leave in place.
  const keep = (): HTMLElement => Object.assign(document.createElement('li'), { className: 'keep' });

  // `removals`: how many DOM changes take the three old rows out; null where each row goes alone.
  it.each([
    ['only the rows', 'plainbox', () => {}, 1],
    ['a heading from the template before them', 'headedbox', () => {}, null],
    ['a node added after them', 'plainbox', (list: HTMLElement) => list.append(keep()), null],
    [
      'a node put between two of them',
      'plainbox',
      (list: HTMLElement) => list.children[1]!.before(keep()),
      null,
    ],
  ])(
    'with %s in the container, a reset takes the old rows out and keeps the rest',
    (_, template, arrange, removals) => {
      // This suite has no `beforeEach` of its own, and the cases compare the whole array.
      closed.length = 0;
      const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
      const view = new ListBox({ collection, template }).render();
      attachedElement().appendChild(view.el);
      view.notifyShown();
      const list = view.$('.list')[0]!;
      arrange(list);
      const oldRows = view.children.map((child) => child.el);
      const kept = [...list.querySelectorAll('.keep')];
      // Makes sure the rows hold jQuery data beforehand; otherwise finding none after the reset
      // would prove nothing.
      expect(oldRows.every((el) => $.hasData(el))).toBe(true);
      // The callback stays empty because the records are fetched synchronously with
      // `takeRecords()`, before the observer would deliver them.
      const observer = new MutationObserver(() => {});
      observer.observe(list, { childList: true });

      collection.reset([{ name: 'x' }, { name: 'y' }]);

      // Inserting `x` and `y` produces records too, so only those with removed nodes are kept.
      const records = observer.takeRecords().filter((r) => r.removedNodes.length > 0);
      observer.disconnect();
      if (removals !== null) expect(records).toHaveLength(removals);
      // Checked over all removals together: had a foreign node been taken out, even to be put back
      // afterwards, it would appear here.
      expect(records.flatMap((r) => [...r.removedNodes])).toEqual(oldRows);
      expect(closed).toEqual(['a', 'b', 'c']);
      expect(oldRows.some((el) => el.isConnected)).toBe(false);
      // Descendants are included, because jQuery data can sit on any element within a row and
      // taking nodes out by plain DOM calls does not clear it.
      expect(
        oldRows.flatMap((el) => [el, ...el.querySelectorAll('*')]).filter((el) => $.hasData(el)),
      ).toEqual([]);
      expect(names(view)).toEqual(['x', 'y']);
      expect([...list.querySelectorAll('.keep')]).toEqual(kept);
    },
  );

  it('takes the rows out at once when the whole view closes, then closes each row', () => {
    const collection = new Backbone.Collection([{ name: 'a' }, { name: 'b' }]);
    const view = new ListView({ collection }).render();
    attachedElement().appendChild(view.el);
    const attachedAtClose: boolean[] = [];
    // Notes whether the row is still in the page when its `close` fires. Both must say false: rows
    // leave the DOM first and close afterwards.
    for (const child of view.children) child.on('close', () => attachedAtClose.push(child.el.isConnected));
    const observer = new MutationObserver(() => {});
    observer.observe(view.el, { childList: true });
    view.close();
    const records = observer.takeRecords();
    observer.disconnect();
    // A single record holding both rows means one DOM change for the whole list and not one per
    // row.
    expect(records).toHaveLength(1);
    expect(records[0]!.removedNodes).toHaveLength(2);
    expect(attachedAtClose).toEqual([false, false]);
    expect(view.el.isConnected).toBe(false);
  });
});

/** Display frames that run only when the test says so. */
class ManualFrames implements TimerSource {
  /**
   * Keyed by handle for cancelling; a Map also keeps insertion order, so callbacks run in the
   * order they were requested.
   */
  private queue = new Map<number, () => void>();
  private last = 0;
  get pending(): number {
    return this.queue.size;
  }
  /** Runs the frame callbacks queued so far; those they queue wait for the next call. */
  run(): void {
    // Copied and cleared before anything runs. A Map visits entries added during iteration, so
    // looping over the live queue would run the follow-up frames in the same call and draw every
    // row at once.
    const due = [...this.queue];
    this.queue.clear();
    for (const [, run] of due) run();
  }
  frame(run: () => void): TimerHandle {
    this.queue.set(++this.last, run);
    return this.last;
  }
  cancelFrame(handle: TimerHandle): void {
    this.queue.delete(handle);
  }
  timeout(): TimerHandle {
    // Throws so that a view reaching for a timer instead of a frame fails the test visibly.
    throw new Error('not used');
  }
  clearTimeout(): void {}
  interval(): TimerHandle {
    throw new Error('not used');
  }
  clearInterval(): void {}
}

describe('CollectionView drawing many children', () => {
  beforeEach(() => {
    closed.length = 0;
    shown.length = 0;
  });

  type MarkOptions = ItemViewOptions & { tag?: string };
  class MarkView extends ItemView<Backbone.Model, MarkOptions> {
    /**
     * The constructor's options are passed in here, so the tag can differ per case before the
     * element is made.
     */
    override preinitialize(options?: MarkOptions): void {
      this.template = 'mark';
      this.tagName = options?.tag ?? 'li';
      this.className = 'mark';
    }
    override uiSelectors() {
      return { name: '.name' };
    }
    override onRender(): void {
      // Writes the number of `ui.name` matches into the markup, so comparing HTML also checks that
      // the lookups were ready when `onRender` ran. The plain markup case gives `data-drawn="1"`,
      // the text only case `"0"`.
      this.el.dataset.drawn = String(this.ui.name!.length);
    }
  }
  class MarkList extends CollectionView {
    override preinitialize(): void {
      this.tagName = 'ul';
      this.childView = MarkView;
    }
  }
  /** What each child draws when rendered on its own. */
  const alone = (models: Backbone.Model[], tag: string) =>
    models.map((model) => new MarkView({ model, tag }).render().el.outerHTML).join('');

  // Markup that cannot be parsed inside its wrapper is drawn the usual way, child by child.
  it.each([
    ['plain markup', 'li', '<span class="name">{{name}}</span> <b>{{n}}</b>'],
    ['text only', 'li', '{{name}}'],
    ['a nested list item', 'li', '<li class="name">{{name}}</li>'],
    ['a stray closing tag', 'li', '<span class="name">{{name}}</span></li><i>x</i>'],
    ['a block in a paragraph', 'p', '<div class="name">{{name}}</div>'],
    ['table cells', 'tr', '<td class="name">{{name}}</td><td>{{n}}</td>'],
  ])('draws the children as each would draw alone: %s', (_name, tag, template) => {
    useTemplates({ mark: template });
    const models = ['a', 'b', 'c'].map((name, n) => new Backbone.Model({ name, n }));
    const rendered: string[] = [];
    const view = new MarkList({ collection: new Backbone.Collection(models), childViewOptions: { tag } });
    view.render();
    for (const child of view.children) rendered.push(String(child.isRendered));
    // The reference is each child rendered on its own, so the list must match it even where the
    // parser rearranges the markup, as with the stray closing tag.
    expect(view.el.innerHTML).toBe(alone(models, tag));
    expect(rendered).toEqual(['true', 'true', 'true']);
    // The children keep the elements they were built with, so their DOM events still work.
    expect(view.children.map((child) => child.el.parentNode)).toEqual([view.el, view.el, view.el]);
  });

  it('draws the first children at once and the others in later frames, telling each it is shown once drawn', () => {
    useTemplates({ row: '<span class="name">{{name}}</span>' });
    const frames = new ManualFrames();
    const models = 'abcdefg'.split('').map((name) => ({ name }));
    const view = new ListView({
      collection: new Backbone.Collection(models),
      firstChildren: 2,
      childrenPerFrame: 2,
      frames,
    });
    let drawn = 0;
    view.on('children:drawn', () => drawn++);
    attachedElement().appendChild(view.render().el);
    view.notifyShown();
    const rows = view.children.map((child) => child.el);
    const filled = () => rows.filter((el) => el.childElementCount > 0).length;
    // All seven row elements exist from the start, but only two have content, and only those two
    // have been told they are shown.
    expect([rows.length, filled(), shown, view.isDrawingChildren]).toEqual([7, 2, ['a', 'b'], true]);
    // The frame that shows the first rows is left to them; each later one draws two more.
    const steps: number[] = [];
    // Five runs for seven rows: the first draws nothing, then two, two and the single one left.
    // The fifth finds an empty queue and must change nothing.
    for (let i = 0; i < 5; i++) {
      frames.run();
      steps.push(filled());
    }
    expect(steps).toEqual([2, 4, 6, 7, 7]);
    expect(names(view)).toEqual('abcdefg'.split(''));
    expect(shown).toEqual('abcdefg'.split(''));
    expect(view.children.map((child) => child.el)).toEqual(rows);
    expect([drawn, view.isDrawingChildren, frames.pending]).toEqual([1, false, 0]);
  });

  it('keeps each later frame within its budget, in steps, drawing one step at least', () => {
    useTemplates({ row: '<span class="name">{{name}}</span>' });
    // Each child drawn costs one millisecond of the fake clock.
    let now = 0;
    class CostlyRow extends RowView {
      override onRender(): void {
        // The clock moves only when a row renders, so the time a frame measures equals the number
        // of rows it drew. The `childView` option below has to win over the class ListView sets,
        // or time would stand still.
        now += 1;
      }
    }
    const models = Array.from({ length: 20 }, (_, i) => ({ name: `r${i}` }));
    const drawnPerFrame = (frameBudgetMs: number, childrenPerFrame: number): number[] => {
      const frames = new ManualFrames();
      const view = new ListView({
        collection: new Backbone.Collection(models),
        childView: CostlyRow,
        firstChildren: 2,
        childrenPerFrame,
        frameBudgetMs,
        frames,
        clock: () => now,
      });
      attachedElement().appendChild(view.render().el);
      const filled = () => view.children.filter((child) => child.el.childElementCount > 0).length;
      // The first entry is what `render` drew by itself; the second 2 in each expected list is the
      // first frame, which draws nothing.
      const steps = [filled()];
      // Ends only because the view stops requesting frames after the last row.
      while (frames.pending > 0) {
        frames.run();
        steps.push(filled());
      }
      expect(names(view)).toEqual(models.map((m) => m.name));
      return steps;
    };
    // Steps of four: the second step passes 6 ms, so the frame ends after eight.
    expect(drawnPerFrame(6, 100)).toEqual([2, 2, 10, 18, 20]);
    // A budget already spent still draws a step; the count per frame still caps it.
    expect(drawnPerFrame(0, 100)).toEqual([2, 2, 6, 10, 14, 18, 20]);
    // The cap is smaller than a step of four, so it cuts the step short: the 18 waiting rows take
    // six frames of three.
    expect(drawnPerFrame(100, 3)).toEqual([2, 2, 5, 8, 11, 14, 17, 20]);
  });

  it('while rows wait, a row leaving or a sort keeps the drawing in order and leaves none undrawn', () => {
    useTemplates({ row: '<span class="name">{{name}}</span>' });
    const frames = new ManualFrames();
    const collection = new Backbone.Collection('abcdefgh'.split('').map((name) => ({ name })));
    const view = new ListView({ collection, firstChildren: 2, childrenPerFrame: 2, frames }).render();
    const drawnNames = () => view.children.filter((c) => c.isRendered).map((c) => c.model!.get('name'));
    // The first run passes without drawing; the second draws `c` and `d`.
    frames.run();
    frames.run();
    expect(drawnNames()).toEqual(['a', 'b', 'c', 'd']);
    // A drawn row before the waiting ones leaves: the next waiting row is still the next drawn.
    collection.remove(collection.at(0));
    frames.run();
    expect(drawnNames()).toEqual(['b', 'c', 'd', 'e', 'f']);
    // Sorted backwards, the waiting rows come first and are drawn first.
    collection.comparator = (a: Backbone.Model, b: Backbone.Model) =>
      a.get('name') < b.get('name') ? 1 : -1;
    // Only `g` and `h` still wait. Sorted backwards they stand at the front as `h`, `g`, and a
    // single frame of two completes the list.
    collection.sort();
    frames.run();
    expect(drawnNames()).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b']);
    expect(view.isDrawingChildren).toBe(false);
  });

  it('draws a child added or changed while others wait at once, and stops drawing when reset or closed', () => {
    useTemplates({ row: '<span class="name">{{name}}</span>' });
    const frames = new ManualFrames();
    const collection = new Backbone.Collection('abcde'.split('').map((name) => ({ name })));
    const view = new ListView({ collection, firstChildren: 1, childrenPerFrame: 10, frames }).render();
    collection.add({ name: 'new' }, { at: 0 });
    // The children are now `new, a, b, c, d, e`, so index 3 is `c`, rendered ahead of its turn
    // while `b` keeps waiting. That is why the names skip from `a` to `c`.
    view.children[3]!.render();
    expect(names(view)).toEqual(['new', 'a', 'c']);
    collection.reset([{ name: 'x' }, { name: 'y' }, { name: 'z' }]);
    // Exactly one pending frame: the one requested for the old rows must not linger beside the one
    // for `y` and `z`.
    expect([names(view), frames.pending]).toEqual([['x'], 1]);
    frames.run();
    frames.run();
    expect(names(view)).toEqual(['x', 'y', 'z']);
    collection.reset([{ name: 'p' }, { name: 'q' }]);
    view.close();
    // `q` was still waiting when the view closed, so its frame has to be cancelled, or it would
    // later draw into a closed view.
    expect(frames.pending).toBe(0);
  });
});
