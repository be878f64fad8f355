// The card list control over the large world's player (1000 cards) in Chromium: the time to the first
// tab shown (the control made, its first tab's 1000 tiles drawn and attached, the page laid out), the
// info switch and a selection toggle on the shown tab (each ending with the page laid out again), and a
// full "data_sync" rebuild of the open tab (a reset of the 1000 cards, as a resynchronisation brings
// it). Targets: the first tab under 50 ms, the switch and the toggle each within one 16.7 ms frame;
// the rebuild has none. Figures are printed, never asserted.
import '../css/dim640/main.css';
import Backbone from 'backbone';
import { bench, describe } from 'vitest';
import { LARGE_CARDS, openLargeCollection } from '../dev/harness/largecollection';
import { Catalogue } from '../src/lib/i18n';
import { Region, type ItemView } from '../src/lib/screen';
import { qbk } from '../src/utils/qbk';
import { installTemplates } from '../src/utils/templatelookup';
import { CardListControlView } from '../src/views/controls/cardlistcontrolview2';
import { FRAME_MS } from './canvaspage';

qbk.log = () => {};
qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => text);

const world = openLargeCollection();
const host = document.body.appendChild(document.createElement('div'));
host.style.cssText = 'position: relative; width: 640px; height: 900px';
const region = new Region({ el: host });

/** Forces the style and layout of the page, as the next frame would. */
const layout = (): number => host.offsetHeight;

function show(selection: Backbone.Collection | null = null): CardListControlView {
  const control = new CardListControlView({
    model: world.cards,
    gameModule: world.gameModule,
    cardListName: 'BenchCardList',
    selection,
    selectionHasSequence: true,
  });
  region.show(control as unknown as ItemView<any, any>);
  layout();
  return control;
}

const timing = { time: 3000, warmupTime: 500 };
const report = (name: string, target: number | null, split: { total: number; rounds: number }) => {
  if (!split.rounds) return;
  const mean = split.total / split.rounds;
  const note = target === null ? '' : ` (target under ${target.toFixed(1)} ms)`;
  console.log(`${name}: ${mean.toFixed(2)} ms mean over ${split.rounds}${note}`);
};
/** The first run of each bench is the warm-up; the second line printed is the timed run's. */
const measured = (name: string, target: number | null) => {
  const split = { total: 0, rounds: 0 };
  return {
    split,
    options: {
      ...timing,
      setup: () => {
        split.total = split.rounds = 0;
      },
      teardown: () => report(name, target, split),
    },
  };
};

const firstTab = measured('first tab shown', 50);
const infoSwitch = measured('info switch', FRAME_MS);
const toggle = measured('selection toggle', FRAME_MS);
const rebuild = measured('"data_sync" rebuild of the open tab', null);

describe(`card list control over ${LARGE_CARDS} cards, in Chromium`, () => {
  bench(
    'first tab shown, then closed',
    () => {
      const start = performance.now();
      const control = show();
      firstTab.split.total += performance.now() - start;
      firstTab.split.rounds++;
      control.close();
    },
    firstTab.options,
  );

  let open: CardListControlView | null = null;
  const selection = new Backbone.Collection();
  const ensureOpen = (): CardListControlView => (open ??= show(selection));
  let toggled = 0;

  bench(
    'info switch on the shown tab',
    () => {
      const control = ensureOpen();
      const start = performance.now();
      control.switchCardInfoState();
      layout();
      infoSwitch.split.total += performance.now() - start;
      infoSwitch.split.rounds++;
    },
    infoSwitch.options,
  );

  bench(
    'selection toggle of a tile (numbered selection of up to 10)',
    () => {
      ensureOpen();
      // Ten tiles in turn, each added on one pass and removed on the next.
      const record = world.cards.at((toggled++ % 10) * 97)!;
      const start = performance.now();
      if (selection.get(record)) selection.remove(record);
      else selection.add(record);
      layout();
      toggle.split.total += performance.now() - start;
      toggle.split.rounds++;
    },
    toggle.options,
  );

  bench(
    `"data_sync" rebuild of the open tab (reset of ${LARGE_CARDS} cards)`,
    () => {
      ensureOpen();
      const start = performance.now();
      world.cards.applySyncEntry('reset', world.cardRecords);
      layout();
      rebuild.split.total += performance.now() - start;
      rebuild.split.rounds++;
    },
    { ...rebuild.options, time: 5000 },
  );
});
