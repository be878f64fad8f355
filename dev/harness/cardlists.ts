/**
 * The list harness: a card list control or a card-and-equipment list control over the large world's
 * player (1000 cards, 500 equipment pieces), to look at and measure the lists: the tabs, the sort
 * select, the info switch, selection toggling, a full rebuild of the lists. Each measured step's time
 * is listed on the page and in the console: the synchronous part, and the time to the next painted frame.
 */
import '../../css/dim640/main.css';
import Backbone from 'backbone';
import { Catalogue } from '../../src/lib/i18n';
import { Region, type ItemView } from '../../src/lib/screen';
import { monotonicNow } from '../../src/utils/clock';
import { qbk } from '../../src/utils/qbk';
import { installTemplates } from '../../src/utils/templatelookup';
import { CardListControlView } from '../../src/views/controls/cardlistcontrolview2';
import { EquipListControl } from '../../src/views/controls/equiplistcontrol';
import type { ListControl } from '../../src/views/controls/listcontrol';
import { RepeatTapGuard } from '../../src/views/controls/tapguard';
import { openLargeCollection } from './largecollection';

qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => qbk.STR(text));

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const collection = openLargeCollection();
const selection = new Backbone.Collection();
const guard = new RepeatTapGuard();
const region = new Region({ el: $('h-page') });
let control: ListControl | null = null;

/** The next frame after the current task has been painted. */
const painted = (): Promise<void> =>
  new Promise((resume) => requestAnimationFrame(() => setTimeout(resume, 0)));

/** Runs `step`, and lists its synchronous time and its time to the next painted frame. */
async function measure(name: string, step: () => void): Promise<void> {
  const start = monotonicNow();
  step();
  const sync = monotonicNow() - start;
  await painted();
  const frame = monotonicNow() - start;
  const line = `${name}: ${sync.toFixed(1)} ms, painted after ${frame.toFixed(1)} ms`;
  console.log(line);
  const item = $('h-figures').appendChild(document.createElement('li'));
  item.textContent = line;
}

function showSelected(): void {
  $('h-selected').textContent = `${selection.length} selected`;
}

function open(): Promise<void> {
  const kind = $<HTMLSelectElement>('h-control').value;
  const common = {
    gameModule: collection.gameModule,
    selection,
    selectionHasSequence: $<HTMLInputElement>('h-sequence').checked,
    stepLoading: $<HTMLInputElement>('h-paged').checked,
  };
  return measure(`first tab shown (${kind})`, () => {
    control =
      kind === 'cards'
        ? new CardListControlView({ ...common, model: collection.cards, cardListName: 'HarnessCardList' })
        : new EquipListControl({
            ...common,
            model: collection.cards,
            modelEquip: collection.equips,
            equipType: $<HTMLSelectElement>('h-equip-type').value,
            cardListName: 'HarnessEquipList',
          });
    region.show(control as unknown as ItemView<any, any>);
  });
}

// A tap on a tile toggles its record in the selection, behind the repeat guard, as the selecting pages do.
$('h-page').addEventListener('click', (e) => {
  const tile = (e.target as Element).closest<HTMLElement>('.carditem');
  const guid = tile?.dataset.guid;
  if (!guid || !guard.accept(guid, monotonicNow())) return;
  const record = collection.cards.get(guid) ?? collection.equips.get(guid);
  if (!record) return;
  void measure(`selection toggle ${guid}`, () => {
    if (selection.get(record)) selection.remove(record);
    else selection.add(record);
  }).then(showSelected);
});
$('h-control').addEventListener('change', () => void open());
$('h-equip-type').addEventListener('change', () => void open());
$('h-reopen').addEventListener('click', () => void open());
$('h-info').addEventListener('click', () => {
  if (control) void measure('info switch', () => control!.switchCardInfoState());
});
$('h-resync').addEventListener('click', () => {
  void measure('rebuild of the lists (data_sync)', () => collection.resync()).then(showSelected);
});
$('h-clear').addEventListener('click', () => {
  selection.reset();
  showSelected();
});

void open();
