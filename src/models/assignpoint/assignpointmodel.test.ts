/*
 * Tests the model that splits a player's spare points between energy and cost. It starts from the
 * player record, moves points locally, drops the pending choice when the record's points or limits
 * change, and sends the choice with doAssign. A fake game module supplies the record, the scripted
 * server replies and the list of dialogs, so each test sets the record or an answer first, then
 * acts, then reads the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { FakeGameModule } from '../testing/fakegamemodule';
import { AssignPointModel } from './assignpointmodel';

/**
 * The names are methods of the model, so a table row can list its moves and the test can call them
 * by key.
 */
type Move = 'addEnergyOne' | 'subEnergyOne' | 'addCostOne' | 'subCostOne' | 'addEnergyAll' | 'addCostAll';

let ops: TestOperations;
let gm: FakeGameModule;

/**
 * Read as remaining, energy, cost. A move only shifts points between the three, so their sum stays
 * at the points the model started with.
 */
const state = (m: AssignPointModel) => [m.getRemaining(), m.getEnergyAssign(), m.getCostAssign()];

beforeEach(() => {
  // Deliveries are held until a flush, and no test here flushes: the checks right after doAssign
  // therefore rely on the reply being handled within the call.
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  gm.user.set({ remaining_point: 5, max_energy: 40, deck_cost: 60 });
});
afterEach(() => {
  ops.restore();
  qbk.setCatalogue(null);
  vi.restoreAllMocks();
});

describe('AssignPointModel', () => {
  it('starts from the player record with nothing assigned', () => {
    expect(new AssignPointModel({}, { gameModule: gm }).toJSON()).toEqual({
      remaining_point: 5,
      energy_limit: 40,
      cost_limit: 60,
      energy_assign: 0,
      cost_assign: 0,
    });
  });

  // The last row, traced: three to energy gives 2, 3, 0; the rest to cost gives 0, 3, 2; two
  // pluses on an empty pool do nothing; one back off cost gives 1, 3, 1. Taking from an empty side
  // likewise leaves everything as it was, so no count goes below 0.
  it.each<[string, number, Move[], number[]]>([
    ['all to energy, then one back', 5, ['addEnergyAll', 'subEnergyOne'], [1, 4, 0]],
    [
      'the last point to cost, then one more',
      5,
      ['addEnergyAll', 'subEnergyOne', 'addCostOne', 'addCostOne'],
      [0, 4, 1],
    ],
    ['one off an empty cost', 5, ['subCostOne'], [5, 0, 0]],
    ['one off an empty energy', 5, ['subEnergyOne'], [5, 0, 0]],
    ['all with an empty pool', 0, ['addEnergyAll', 'addCostAll'], [0, 0, 0]],
    ['one and then all to cost', 3, ['addCostOne', 'addCostAll', 'addEnergyOne'], [0, 0, 3]],
    [
      'three to energy, the rest to cost, a plus past 0, one back off cost',
      5,
      [
        'addEnergyOne',
        'addEnergyOne',
        'addEnergyOne',
        'addCostAll',
        'addEnergyOne',
        'addCostOne',
        'subCostOne',
      ],
      [1, 3, 1],
    ],
  ])('moves points: %s', (_case, points, moves, expected) => {
    gm.user.set('remaining_point', points);
    const model = new AssignPointModel({}, { gameModule: gm });
    for (const move of moves) model[move]();
    expect(state(model)).toEqual(expected);
  });

  // Three pluses leave 2, 3, 0 pending. Energy is not a field the model copies, so a refill must
  // not cost the player the choice; a change of any copied field starts over from the record, as
  // 6, 0, 0 when the points become 6.
  it.each<[string, Record<string, number>, number[]]>([
    ['an energy refill keeps it', { energy: 12 }, [2, 3, 0]],
    ['a change of the points drops it', { remaining_point: 6 }, [6, 0, 0]],
    ['a change of the energy limit drops it', { max_energy: 41 }, [5, 0, 0]],
    ['a change of the deck cost limit drops it', { deck_cost: 61 }, [5, 0, 0]],
  ])('the pending choice over a change of the record: %s', (_case, change, expected) => {
    const model = new AssignPointModel({}, { gameModule: gm });
    model.addEnergyOne();
    model.addEnergyOne();
    model.addEnergyOne();
    gm.user.set(change);
    expect(state(model)).toEqual(expected);
  });

  // A model still listening would start over at 9, 0, 0; the released one keeps 4, 0, 1.
  it('no longer follows the record once released', () => {
    const model = new AssignPointModel({}, { gameModule: gm });
    model.addCostOne();
    model.release();
    gm.user.set('remaining_point', 9);
    expect(state(model)).toEqual([4, 0, 1]);
  });

  it('sends nothing with nothing chosen', () => {
    new AssignPointModel({}, { gameModule: gm }).doAssign();
    expect(gm.server.sent).toHaveLength(0);
  });

  it('confirms, tells the player, and takes the record the reply updated', () => {
    // The answer writes the new record before it returns its reply: 5 − 4 = 1 point left, energy
    // 40 + 3 = 43, cost 60 + 1 = 61.
    gm.server.answer('UserService.assignPoint', () => {
      gm.user.set({ remaining_point: 1, max_energy: 43, deck_cost: 61 });
      return {};
    });
    const model = new AssignPointModel({}, { gameModule: gm });
    model.addEnergyOne();
    model.addEnergyOne();
    model.addEnergyOne();
    model.addCostOne();
    model.doAssign();
    // After the session id come the energy points, then the cost points; swapping the two would
    // spend them on the wrong limit.
    expect(gm.server.calls('UserService.assignPoint')[0]).toMatchObject({
      parameters: ['sid', 3, 1],
      block: true,
    });
    expect(gm.dialogs).toEqual([
      { title: 'Assign Points', message: 'Attribute points were assigned successfully.' },
    ]);
    // The limits come from the updated record and the pending counts are back at 0, so a second
    // doAssign would have nothing to send.
    expect(model.toJSON()).toEqual({
      remaining_point: 1,
      energy_limit: 43,
      cost_limit: 61,
      energy_assign: 0,
      cost_assign: 0,
    });
  });

  it('keeps the choice and logs when the server refuses', () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
    // A refusal leaves the record alone, so the five points stay pending on cost and no success
    // dialog appears; the code and data show up only in the log.
    gm.server.answer('UserService.assignPoint', { code: 20, data: 'no points' });
    const model = new AssignPointModel({}, { gameModule: gm });
    model.addCostAll();
    model.doAssign();
    expect(state(model)).toEqual([0, 0, 5]);
    expect(gm.dialogs).toEqual([]);
    expect(errors.some((line) => line.endsWith('error in doassign:20:no points'))).toBe(true);
  });

  it('takes the game module from the game object when none is given', () => {
    // Installing makes this fake the game object's module, which a model built without options
    // falls back on. The finally block undoes it even when the expectation fails, so later tests
    // don't meet it.
    const uninstall = gm.install();
    try {
      expect(new AssignPointModel().getRemaining()).toBe(5);
    } finally {
      uninstall();
    }
  });
});
