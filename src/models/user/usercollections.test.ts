/*
 * Checks the player's galleries, badges, items, card elements and buffs through sync entries: an
 * entry goes into a collection, and the test reads the result back from its models or from the
 * shared templates. The module under test arrives through `gm` from a hook, and the tests sync the
 * player state they need. Using an item also takes the server path, where the canned reply is set
 * before the call and awaited before the records are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import {
  createPlayerModule,
  releasePlayerModule,
  usePlayerModule,
  type FakeGameModule,
} from '../testing/fakegamemodule';
import { WORLD_TABLES } from '../testing/tables';
import { Buff } from './userbuff';
import { UserItems } from './useritem';

let gm: FakeGameModule;

usePlayerModule((module) => (gm = module));

/**
 * A zero timer fires after the promise callbacks already queued, so replies that settle through
 * promises have been handled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('galleries and badges', () => {
  it('opens the collected templates, skips an id the table lacks, and never closes one', () => {
    gm.userGallery.applySyncEntry('reset', [6110045, 123]);
    expect(gm.getCardTemplateByCardId(6110045)!.isOpened()).toBe(true);
    // Id 123 has no template: the entry stays in the gallery with nothing to show, hence an empty
    // object and not an error.
    expect(gm.userGallery.get(123)!.toJSON()).toEqual({});
    expect(gm.userGallery.get('6110045')!.toJSON()).toMatchObject({ card_id: 6110045, opened: true });
    gm.userGallery.applySyncEntry('remove', [6110045]);
    expect(gm.userGallery.get(6110045)).toBeUndefined();
    expect(gm.getCardTemplateByCardId(6110045)!.isOpened()).toBe(true);
  });

  it.each([
    [3303, 12.5],
    [3101, 0],
  ])('shows equipment %s with its attack increase in per cent (%s)', (id, shown) => {
    gm.userGalleryEquip.applySyncEntry('add', [id]);
    expect(gm.getEquipTemplateByEquipId(id)!.isOpened()).toBe(true);
    expect(gm.userGalleryEquip.get(id)!.toJSON()).toMatchObject({ card_equip_id: id, attack_param: shown });
    // The template holds the increase in per mille and the gallery shows a tenth of it: 125 there
    // reads 12.5 here, and 0 stays 0.
    expect(gm.getEquipTemplateByEquipId(id)!.get('attack_param')).toBe(shown * 10);
  });

  it('keeps the badges in the order the server lists them', () => {
    gm.userBadge.applySyncEntry('reset', [3, 1, 2]);
    expect(gm.userBadge.pluck('id')).toEqual([3, 1, 2]);
  });
});

describe('owned items', () => {
  beforeEach(() => {
    gm.applySync([
      { target: 'user_attr', type: 'update', data: { energy: 20, max_energy: 40 } },
      {
        target: 'user_item',
        type: 'reset',
        data: [
          { id: 901601, num: 2 },
          { id: 10004, num: 0 },
          { id: 123, num: 1 },
        ],
      },
    ]);
  });

  it('shows energy water with the question, or the refusal while energy is full', () => {
    const water = gm.userItems.get(901601)!;
    expect(water.toJSON()).toMatchObject({
      num: 2,
      name: 'Energy Water',
      iconurl: 'img@x2/icons/energy_water.png',
      use_logic: 'energy_water',
      energy_full: false,
      message: 'Are you sure to use Energy Water?',
    });
    // The same item model is read again, so the message has to follow the user's energy without a
    // new sync of the item.
    gm.user.set('energy', 40);
    expect(water.toJSON()).toMatchObject({
      energy_full: true,
      message: 'Energy is full, could not use Energy Water!',
    });
    expect(gm.userItems.get(10004)!.toJSON()).not.toHaveProperty('message');
    expect([water.getUseLogic(), water.getItemName()]).toEqual(['energy_water', 'Energy Water']);
  });

  it('asserts an item without a template in debug mode', () => {
    expect(gm.userItems.get(123)!.toJSON()).toEqual({ id: 123, num: 1 });
    qbk.isDebug = true;
    expect(() => gm.userItems.get(123)!.toJSON()).toThrow('Lack item template with id:123');
  });

  // Each case starts from two held: the update leaves 1, the removal leaves no item and so counts
  // 0, and the refusal changes nothing and keeps 2.
  it.each([
    ['a use', { sync_data: [{ target: 'user_item', type: 'update', data: { 901601: { num: 1 } } }] }, 0, 1],
    ['the last one', { sync_data: [{ target: 'user_item', type: 'remove', data: [901601] }] }, 0, 0],
    ['a refused use', { code: 50001, data: 'no' }, 50001, 2],
  ])('records %s with the count held once the reply is applied', async (_case, reply, code, count) => {
    gm.server.answer('useItem', reply);
    const records: unknown[] = [];
    const record = (...args: unknown[]) => records.push(args);
    qbk.vent.on('kiss:record', record);
    let result: unknown;
    const op = gm.userItems.get(901601)!.use();
    expect(op).not.toBe(false);
    (op as Exclude<typeof op, false>).addCallback((r) => (result = r));
    await flush();
    // `off` needs the same function reference that `on` received; otherwise the listener would
    // stay on the shared bus and hear later tests.
    qbk.vent.off('kiss:record', record);
    expect(gm.server.sent[0]).toMatchObject({
      serviceName: 'ItemService',
      methodName: 'useItem',
      parameters: ['sid', 901601],
    });
    expect(records).toEqual([['Use Item901601', { item_id: 901601, item_num: count }]]);
    expect(result).toMatchObject({ code });
  });

  it('sends nothing when none is left', () => {
    expect(gm.userItems.get(10004)!.use()).toBe(false);
    expect(gm.server.sent).toEqual([]);
  });

  it('hands out the item ids it names', () => {
    expect(gm.userItems.ITEM_ID_MAP.ENERGY_WATER).toBe(901601);
    expect(UserItems.ITEM_ID_MAP).toBe(gm.userItems.ITEM_ID_MAP);
  });
});

describe('card elements', () => {
  it('builds the three rows once, newest element first, and follows the owned counts', () => {
    gm.userItems.applySyncEntry('reset', [
      { id: 10004, num: 7 },
      { id: 10006, num: 1 },
    ]);
    gm.cardElements.initData();
    const rows = () =>
      gm.cardElements.map((row) => {
        const { num, need, elementIcon, item_name } = row.toJSON();
        return [row.id, row.getItemName(), item_name, num, need, elementIcon];
      });
    const built = rows();
    // Columns 0, 3 and 4 are the id, the owned count and the needed count. 10005 is not among the
    // synced items, so its row counts 0 instead of being left out.
    expect(built.map((row) => [row[0], row[3], row[4]])).toEqual([
      [10006, 1, 12],
      [10005, 0, 8],
      [10004, 7, 5],
    ]);
    expect(built[2]).toEqual([10004, 'Dawn Element', 'Dawn Relic', 7, 5, 'element_dawn.png']);

    gm.cardElements.initData();
    expect(gm.cardElements.length).toBe(3);
    gm.userItems.applySyncEntry('update', { 10004: { num: 2 } });
    gm.cardElements.update();
    expect(gm.cardElements.get(10004)!.toJSON().num).toBe(2);
  });

  it('leaves out a row whose table rows are missing', async () => {
    releasePlayerModule();
    // A copy of the top level is enough because a whole key is deleted; deleting from
    // WORLD_TABLES.item itself would change the table for later tests.
    const item = { ...(WORLD_TABLES.item as Record<string, unknown>) };
    delete item[8003];
    gm = await createPlayerModule({ ...WORLD_TABLES, item });
    const logs = captureLog();
    gm.cardElements.initData();
    // Without item row 8003 the row 10005 drops out with one logged error, and the other two are
    // still built.
    expect(gm.cardElements.pluck('id')).toEqual([10006, 10004]);
    expect(logs.errors).toHaveLength(1);
  });
});

describe('buffs', () => {
  // Traced: 1000 + 1000 × 150 / 1000 + 20 = 1170; with ratio and value absent the defaults of 0
  // leave 1000; 10 + 10 × 333 / 1000 = 13.33, not rounded.
  it.each([
    [{ type: 'clan_donate_exp', ratio: 150, value: 20 }, 1000, 1170],
    [{ type: 'clan_donate_exp' }, 1000, 1000],
    [{ type: 'clan_donate_exp', ratio: 333 }, 10, 13.33],
  ])('%o applied to %s gives %s', (attributes, x, result) => {
    expect(new Buff(attributes).getFinalValue(x)).toBeCloseTo(result, 10);
  });

  it('finds a buff by its type', () => {
    gm.userBuff.applySyncEntry('reset', [{ type: 'clan_donate_exp', ratio: 100 }]);
    // The update carries the value alone, so the ratio 100 has to survive the merge: 100 + 10 + 5
    // = 115.
    gm.userBuff.applySyncEntry('update', { clan_donate_exp: { value: 5 } });
    expect(gm.userBuff.get('clan_donate_exp')!.getFinalValue(100)).toBe(115);
  });
});
