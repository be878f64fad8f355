// One local call of the tutorial's server over a player of 20 cards, in Node: the snapshot of the whole
// state, the operation, and the synchronised data of what changed (a summon adding a card and saving
// the state; a clan-war attack; an evolve removing one card, changing another and saving). The target is
// under 2 ms per call. Each round starts from the same state, put back outside the timing; figures are
// printed, never asserted.
// The stand-in game module runs the real user service, whose imports load the screen library; its jQuery
// wants a document, which the simulated DOM gives it. Nothing measured touches the page.
// @vitest-environment happy-dom
import { bench, describe } from 'vitest';
import { qbk } from '../src/utils/qbk';
import {
  callLocal,
  introServer,
  loadIntroGameModule,
  MemoryStorage,
  walkToClanWar,
} from '../src/intro/testing/introfixture';

qbk.log = () => {};
qbk.setLogSink(() => {});

const CARDS = 20;
const gm = await loadIntroGameModule();
const server = introServer(gm, new MemoryStorage());
const model = server.getServerModel();
walkToClanWar(server, 2);
callLocal(server, 'ClanBattleService', 'getClanBattlingInfo');
while (model.state.user_card.length < CARDS - 2) model._addUserOneCard(1130095);
// Two summon cards to evolve one with the other.
model._addUserOneCard(2110041);
model._addUserOneCard(2110041);
const [evolveGuid, materialGuid] = model.findCardsByCardId(2110041).map((card) => card.card_guid);
const start = model.snapshot();

const TARGET_MS = 2;
const timing = { time: 2000, warmupTime: 300 };

function measured(name: string, run: () => { code: number }) {
  const split = { total: 0, rounds: 0 };
  return [
    name,
    () => {
      model.restore(start);
      const t0 = performance.now();
      const reply = run();
      split.total += performance.now() - t0;
      if (reply.code !== 0) throw new Error(`${name} answered ${reply.code}`);
      split.rounds++;
    },
    {
      ...timing,
      setup: () => {
        split.total = split.rounds = 0;
      },
      teardown: () => {
        if (!split.rounds) return;
        const mean = split.total / split.rounds;
        console.log(`${name}: ${mean.toFixed(3)} ms mean over ${split.rounds} (target under ${TARGET_MS} ms)`);
      },
    },
  ] as const;
}

describe(`a local call over a player of ${CARDS} cards`, () => {
  bench(...measured('summon', () => callLocal(server, 'SummonService', 'summon', 'normal')));
  bench(...measured('clan-war attack', () => callLocal(server, 'ClanBattleService', 'fight', [1])));
  bench(
    ...measured('evolve', () => callLocal(server, 'EvolveService', 'evolve', evolveGuid, materialGuid)),
  );
});
