/*
 * Checks that building a reply's members in slices before an entry is applied changes nothing that
 * can be observed. Most tests apply a reset through `observedReset` and compare members, events
 * and log lines, while a spy on `createModel` counts the builds. What was built ahead is found by
 * the identity of the data object, so a test must apply the very array it handed to
 * `buildMembersAhead`. The last group does the same for whole lists through `prepareSyncList` and
 * `applySync`.
 */
import { describe, expect, it, vi } from 'vitest';
import cardTable from '../../dev/world/tables/main/card.json';
import { prepareSyncList } from '../game/gamemodule/synctargets';
import { captureLog } from '../utils/testing/log';
import { CardContainer } from './cardcontainer';
import { buildMembersAhead } from './synctarget';
import { usePlayerModule, type FakeGameModule } from './testing/fakegamemodule';

let gm: FakeGameModule;
let log: ReturnType<typeof captureLog>;

usePlayerModule((module) => {
  gm = module;
  log = captureLog();
});

const TEMPLATE_IDS = Object.keys(cardTable).map(Number);

/** A login's reset of `n` cards over the fixture's templates; the card at `unknownAt` names no template. */
function cardReset(n: number, unknownAt = -1): Array<Record<string, unknown>> {
  // Ids cycle through the templates and levels through 1 to 50: card 49 has level 50, card 50 has
  // level 1 again. Every `card_guid` is distinct, so no two cards merge into one.
  return Array.from({ length: n }, (_, i) => ({
    card_guid: `c-${i}`,
    card_id: i === unknownAt ? 999 : TEMPLATE_IDS[i % TEMPLATE_IDS.length],
    level: 1 + (i % 50),
    exp: i,
    next_level_exp: 100,
    attack: 100 + i,
    defence: 90 + i,
    skill_level: 1,
  }));
}

/** What a reset shows: the members, the events raised and the lines logged. */
function observedReset(data: unknown): { json: string; events: string[]; applied: boolean; lines: string[] } {
  const events: string[] = [];
  gm.cards.on('all', (name: string) => events.push(name));
  const applied = gm.cards.applySyncEntry('reset', data);
  gm.cards.off('all');
  // `lines` holds everything logged so far, not just during this entry, so warnings raised while
  // building ahead are included and a second run needs the log emptied first.
  return {
    json: JSON.stringify(gm.cards.map((card) => [card.id, card.toJSON()])),
    events,
    applied,
    lines: [...log.warnings, ...log.errors],
  };
}

/** A clock that moves 1 ms at every reading, and a pause that the test counts. */
function slices() {
  let now = 0;
  const pause = vi.fn(() => Promise.resolve());
  return { clock: () => now++, pause };
}

describe('members built ahead of their entry', () => {
  it('give the same members, events and log lines as the entry built when it is applied', async () => {
    const plain = observedReset(cardReset(300, 120));
    // Emptied in place; otherwise the first run's warning about card 120 would show up again in
    // the second run's lines.
    log.warnings.length = 0;
    gm.cards.reset([]);

    const data = cardReset(300, 120);
    const { clock, pause } = slices();
    const build = vi.spyOn(gm.cards, 'createModel');
    // The clock moves once per element, so a slice of 40 ms is 40 cards: 300 cards pause after 40,
    // 80 and so on up to 280, seven times.
    await buildMembersAhead(gm.cards, data, pause, 40, clock);
    // Built in slices, one pause between two slices.
    expect(pause.mock.calls.length).toBeGreaterThan(5);
    expect(build).toHaveBeenCalledTimes(300);
    const ahead = observedReset(data);
    // Still 300: applying the entry took the finished cards and built none again.
    expect(build).toHaveBeenCalledTimes(300);
    expect(ahead).toEqual(plain);
    expect(ahead.lines).toEqual(['card c-120 has no template 999']);
  });

  it('take what was built when the building had not ended, and build the rest once', async () => {
    const plain = observedReset(cardReset(50));
    gm.cards.reset([]);
    const data = cardReset(50);
    const build = vi.spyOn(gm.cards, 'createModel');
    // The second slice never comes.
    void buildMembersAhead(gm.cards, data, () => new Promise(() => {}), 10, slices().clock);
    await Promise.resolve();
    // Ten cards exist by now, built before the first pause; the apply below resumes at index 10
    // and builds the other 40.
    expect(build.mock.calls.length).toBeLessThan(50);
    expect(observedReset(data)).toEqual(plain);
    expect(build).toHaveBeenCalledTimes(50);
  });

  it('stop at an element that fails, which then fails the entry when it is applied, as without them', async () => {
    const before = JSON.stringify(gm.cards.toJSON());
    const data = [...cardReset(10), null, ...cardReset(5)];
    // Stops silently at index 10, the null. The apply meets it again and fails before the
    // collection is reset, hence one log line, no events and unchanged members.
    await buildMembersAhead(gm.cards, data, () => Promise.resolve(), 1000);
    const ahead = observedReset(data);
    expect(ahead.applied).toBe(false);
    expect(ahead.events).toEqual([]);
    expect(ahead.lines).toEqual([
      expect.stringMatching(/^Error in _syncOneData: TypeError: a card needs a card_guid/),
    ]);
    expect(JSON.stringify(gm.cards.toJSON())).toBe(before);
  });

  it('are not taken by another target', async () => {
    const other = new CardContainer();
    const data = cardReset(20);
    await buildMembersAhead(other, data, () => Promise.resolve(), 1000);
    const build = vi.spyOn(gm.cards, 'createModel');
    expect(gm.cards.applySyncEntry('reset', data)).toBe(true);
    expect(build).toHaveBeenCalledTimes(20);
    // Backbone sets a model's `collection` only when it has none, so a card already tied to
    // `other` would keep pointing there.
    expect(gm.cards.every((card) => card.collection === gm.cards)).toBe(true);
  });
});

describe('the preparation of a reply', () => {
  const large = cardReset(250);

  it.each<[string, unknown]>([
    ['no list', { target: 'user_card', type: 'reset', data: large }],
    ['small entries only', [{ target: 'user_card', type: 'reset', data: cardReset(20) }]],
    [
      'a large entry of a target not built ahead',
      [{ target: 'user_present_box', type: 'reset', data: large }],
    ],
    ['a large update', [{ target: 'user_card', type: 'update', data: { 'c-1': { level: 2 } } }]],
  ])('has nothing to do for %s', (_name, list) => {
    expect(prepareSyncList(gm, list)).toBeNull();
  });

  it('builds the large entries ahead; the list then applies as it would have', async () => {
    // The gallery data repeats the template ids seven times to make a long list; each repeat
    // counts as a build of its own.
    const list = [
      { target: 'user_attr', type: 'update', data: { coin: 7 } },
      { target: 'user_card', type: 'reset', data: large },
      { target: 'user_gallery', type: 'reset', data: Array(7).fill(TEMPLATE_IDS).flat() },
    ];
    const build = vi.spyOn(gm.cards, 'createModel');
    const gallery = vi.spyOn(gm.userGallery, 'createModel');
    await prepareSyncList(gm, list, () => Promise.resolve());
    expect([build.mock.calls.length, gallery.mock.calls.length]).toEqual([250, 7 * TEMPLATE_IDS.length]);
    expect(gm.applySync(list)).toEqual([true, true, true]);
    expect([build.mock.calls.length, gallery.mock.calls.length]).toEqual([250, 7 * TEMPLATE_IDS.length]);
    expect(gm.cards.length).toBe(250);
    expect(gm.user.get('coin')).toBe(7);
    expect(gm.specs.getCardTemplates().get(TEMPLATE_IDS[0]!)!.isOpened()).toBe(true);
  });
});
