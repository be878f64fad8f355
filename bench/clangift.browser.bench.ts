// The gift's item choice over the large world's player (1000 cards, 500 equipment pieces, five cards
// and a weapon, clothes and jewelry in the deck) in Chromium. Timed:
// - the candidate filters: the cards the player may give (3 to 7 stars, neither the leader nor in the
//   deck) and the pieces (3 to 7 stars, in no deck slot), as the clan controller asks the game module
//   for them when the page opens. Target: under 5 ms for both together;
// - the page's first tab shown: the page made over the candidates, its card tab's tiles drawn and
//   attached, the bottom panel drawn, the page laid out (a forced layout, as the next frame would do).
//   Target: under 50 ms.
// Figures are printed, never asserted.
import '../css/dim640/main.css';
import '../src/views/common/components.css';
import Backbone from 'backbone';
import { bench, describe } from 'vitest';
import { openLargeCollection } from '../dev/harness/largecollection';
import * as queries from '../src/game/gamemodule/ownedqueries';
import { Catalogue } from '../src/lib/i18n';
import { Region } from '../src/lib/screen';
import { CardContainer } from '../src/models/cardcontainer';
import { EquipContainer } from '../src/models/equipcontainer';
import type { EquipInstance } from '../src/models/equipinstance';
import { UserDeck } from '../src/models/user/userdeck';
import { qbk } from '../src/utils/qbk';
import { installTemplates } from '../src/utils/templatelookup';
import { ClanGiftSelectCardView, type GiftSelectGameModule } from '../src/views/clan/clangiftselectcardview';
import { cardGuid } from './largeplayer';

const print = console.log.bind(console);
qbk.log = () => {};
qbk.setCatalogue(Catalogue.empty());
installTemplates((text) => text);

const world = openLargeCollection();
const gm = world.gameModule;

// The deck: the first five cards, the first piece of each type with the first card.
const deckCards = Array.from({ length: 5 }, (_, i) => cardGuid(i));
const firstOfType = (type: number) =>
  world.equips.find((piece) => !piece.isCard() && (piece as EquipInstance).getType() === type)!;
const [weapon, clothes, jewelry] = [1, 2, 3].map((type) => ({ guid: firstOfType(type).id }));
const deck = new UserDeck([], { gameModule: gm as never });
deck.applySyncEntry(
  'reset',
  Object.fromEntries(
    deckCards.map((guid, i) => [
      String(i),
      i === 0 ? { card: { guid }, weapon, clothes, jewelry } : { card: { guid } },
    ]),
  ),
);
for (const guid of [...deckCards, weapon!.guid, clothes!.guid, jewelry!.guid]) gm.deck.add(String(guid));
gm.user.set('lead_card_guid', deckCards[0]);

const candidates = () => queries.getGiftCandidates(world.cards, deck, gm.user);
const equipCandidates = () => queries.getGiftEquipCandidates(world.equips, deck);
const giftModule: GiftSelectGameModule = Object.assign(gm, {
  findCard: (guid: unknown) => queries.findCard(world.cards, guid),
  findCardEquip: (guid: unknown) => queries.findCardEquip(world.equips, guid),
  getGiftCandidates: candidates,
  getGiftEquipCandidates: equipCandidates,
  navigate: () => {},
});
print(
  `candidates: ${candidates().length} of ${world.cards.length} cards, ${equipCandidates().length} of ` +
    `${world.equips.length} pieces`,
);

const host = document.body.appendChild(document.createElement('div'));
host.style.cssText = 'position: relative; width: 640px; height: 960px';
const region = new Region({ el: host });
const layout = (): number => host.offsetHeight;

const timing = { time: 3000, warmupTime: 500 };
/** The first run of each bench is the warm-up; the second line printed is the timed run's. */
const measured = (name: string, target: number) => {
  const split = { total: 0, rounds: 0 };
  return {
    split,
    options: {
      ...timing,
      setup: () => {
        split.total = split.rounds = 0;
      },
      teardown: () => {
        if (!split.rounds) return;
        const mean = split.total / split.rounds;
        print(`${name}: ${mean.toFixed(2)} ms mean over ${split.rounds} (target under ${target} ms)`);
      },
    },
  };
};
const filters = measured('gift candidate filters (cards and pieces)', 5);
const firstTab = measured('gift selection page, first tab shown', 50);

describe('the gift selection over 1000 cards and 500 pieces, in Chromium', () => {
  bench(
    'candidate filters',
    () => {
      const start = performance.now();
      candidates();
      equipCandidates();
      filters.split.total += performance.now() - start;
      filters.split.rounds++;
    },
    filters.options,
  );

  bench(
    'first tab shown, then closed',
    () => {
      const start = performance.now();
      const view = new ClanGiftSelectCardView({
        gameModule: giftModule,
        model: new CardContainer(candidates()),
        modelEquip: new EquipContainer(equipCandidates()),
        cardListName: 'SelectGiftCardList',
        selection: new Backbone.Collection(),
        oldSelection: new Backbone.Collection(),
      });
      region.show(view);
      layout();
      firstTab.split.total += performance.now() - start;
      firstTab.split.rounds++;
      view.close();
    },
    firstTab.options,
  );
});
