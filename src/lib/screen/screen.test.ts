// The layer also runs under happy-dom, where the game's own unit tests draw their views.
import { describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import { CollectionView, ItemView, Layout, Region } from './index';
import { useTemplates } from './testing/templates';

describe('lib/screen under happy-dom', () => {
  it('renders, swaps regions and follows a collection', () => {
    useTemplates({ row: '<b>{{name}}</b>', frame: '<div class="sub"></div>' });
    class Row extends ItemView {
      override preinitialize(): void {
        this.template = 'row';
      }
    }
    // One model is there before the first render and the other is added after the list is shown,
    // so the expected 'a', 'b' covers both the initial drawing and the reaction to an add.
    const collection = new Backbone.Collection([{ name: 'a' }]);
    const list = new CollectionView({ collection, childView: Row, emptyText: 'none' });
    const frame = new Layout({ template: 'frame', regions: { sub: '.sub' } }).render();
    document.body.appendChild(frame.el);
    frame.showChildView('sub', list);
    collection.add({ name: 'b' });
    expect(
      frame
        .$('.sub b')
        .map((_, el) => el.textContent)
        .get(),
    ).toEqual(['a', 'b']);
    let closes = 0;
    list.on('close', () => closes++);
    // This is the region that holds the list, so showing a row in it must close the list first,
    // and exactly once.
    const region = frame.getRegion('sub') as Region;
    region.show(new Row({ model: new Backbone.Model({ name: 'c' }) }));
    expect(closes).toBe(1);
    expect(frame.$('.sub').text()).toBe('c');
    // The row is still shown in the region when the frame closes.
    frame.close();
    expect(document.body.contains(frame.el)).toBe(false);
  });
});
