// A 1000-row collection view in Chromium, attached to the page like a card list: showing it (build,
// draw and attach every row), resetting its collection to 1000 other models (the old rows torn
// down, the new ones built) and closing it. Each row is a small card line with a delegated DOM
// event table and a model event, as the game's list rows have. The reset's target is at most 0.8
// of its time when every old row unbound its DOM events twice and left the live list on its own.
import { bench, describe } from 'vitest';
import Backbone from 'backbone';
import { CollectionView, ItemView } from '../src/lib/screen';
import { useTemplates } from '../src/lib/screen/testing/templates';

const ROWS = 1000;

useTemplates({
  cardrow:
    '<div class="thumb"><span class="rarity r{{rarity}}"></span><span class="frame"></span></div>' +
    '<div class="info"><span class="name">{{name}}</span><span class="lv">Lv {{level}}</span>' +
    '<span class="atk">{{atk}}</span><span class="def">{{def}}</span></div>' +
    '<a class="btn-detail" href="#">Detail</a>',
});

class CardRow extends ItemView {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'card-row';
    this.template = 'cardrow';
    this.events = { 'tap .thumb': 'onThumb', 'tap .btn-detail': 'onDetail' };
  }
  override modelEvents() {
    return { 'change:level': 'render' };
  }
  onThumb(): void {}
  onDetail(e: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
  }
}

class CardList extends CollectionView {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'card-list';
    this.childView = CardRow;
  }
}

function models(prefix: string): Backbone.Model[] {
  return Array.from(
    { length: ROWS },
    (_, i) =>
      new Backbone.Model({
        id: `${prefix}${i}`,
        name: `Card ${prefix}${i}`,
        rarity: i % 5,
        level: i % 80,
        atk: i * 3,
        def: i * 2,
      }),
  );
}

const setA = models('a');
const setB = models('b');
const holder = document.createElement('div');
document.body.appendChild(holder);

/** A list over `items`, drawn and attached, its rows told they are shown. */
function shownList(items: Backbone.Model[]): CardList {
  const list = new CardList({ collection: new Backbone.Collection(items) }).render();
  holder.appendChild(list.el);
  list.notifyShown();
  return list;
}

const resetting = shownList(setA);
let useB = true;
const timing = { time: 3000, warmupTime: 500 };

// The show-and-close iteration also times its two halves; their means are printed after the run.
const split = { show: 0, close: 0, rounds: 0 };

describe(`collection view of ${ROWS} rows, in Chromium`, () => {
  bench(
    `show ${ROWS} rows, then close them`,
    () => {
      const t0 = performance.now();
      const list = shownList(setA);
      const t1 = performance.now();
      list.close();
      split.show += t1 - t0;
      split.close += performance.now() - t1;
      split.rounds++;
    },
    {
      ...timing,
      // Both run around the warm-up and around the timed run: the second line printed is the run's.
      setup: () => {
        split.show = split.close = split.rounds = 0;
      },
      teardown: () => {
        const ms = (total: number) => (total / split.rounds).toFixed(2);
        if (split.rounds) console.log(`${ROWS} rows: show ${ms(split.show)} ms, close ${ms(split.close)} ms`);
      },
    },
  );

  bench(
    `reset ${ROWS} rows to ${ROWS} others`,
    () => {
      resetting.collection.reset(useB ? setB : setA);
      useB = !useB;
    },
    timing,
  );
});
