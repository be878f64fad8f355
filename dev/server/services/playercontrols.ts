/**
 * A test starts a player further on:
 *
 *   POST /dev-control/player    {server, uuid, user_attr: {member: value, …}}
 *                               → {server, uuid, user_id, user_attr: {the members set}}
 *
 * makes the device's player on that server, as its first login would, when it has none, then sets
 * the named members of its player record; the device's next login (or resynchronisation) sends them.
 * Energy or stamina set so grows back from the time of the setup, unless its time
 * (`last_energy_update_time`, `last_stamina_update_time`) is set with it.
 * `uuid` is the device id the client logs in with (in a desktop browser the "qv-device-uuid" entry of
 * its local storage, such as "fakeuuid-1766900000001"). Only members the record has, each with a value
 * of the same kind, are set, all or none; `cur_quest_sequence_id` must be a step of the story, or the
 * one after its last (the end of the chain, where a player stands who has cleared every step), and
 * `cur_common_quest_progress` a whole number from 0 to 99. For example {server: 1, uuid, user_attr:
 * {cur_quest_sequence_id: 20, cur_common_quest_progress: 40}} puts the player at the third quest of
 * scene 5, 40 % into it.
 */
import {
  bad,
  isDeviceId,
  isIntIn,
  isRecord,
  isServerOf,
  recordOf,
  SERVER_PROBLEM,
  UUID_PROBLEM,
  type Controls,
  type Parsed,
} from '../controlkit.ts';
import type { World } from '../world.ts';
import { accountsOf } from './accounts.ts';
import { mainTable } from './playerkit.ts';
import { POOL_TIMES } from './recovery.ts';

/** A test's setup of a device's player, before its login. */
interface PlayerSetup {
  server: number;
  uuid: string;
  user_attr: Record<string, number | string | boolean>;
}

const FULL_PROGRESS = 100;
const PLAYER_SHAPE = 'a player setup is {server, uuid, user_attr: {member: value, …}}';

function parsePlayerSetup(value: unknown, world: World): Parsed<PlayerSetup> {
  const record = recordOf(value, PLAYER_SHAPE, ['server', 'uuid', 'user_attr']);
  if (!record.ok) return record;
  const { server, uuid, user_attr: attrs } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (!isDeviceId(uuid)) return bad(UUID_PROBLEM);
  if (!isRecord(attrs)) return bad(PLAYER_SHAPE);
  for (const [name, v] of Object.entries(attrs)) {
    if (typeof v !== 'string' && typeof v !== 'boolean' && !(typeof v === 'number' && Number.isFinite(v)))
      return bad(`user_attr.${name} must be a number, a text or true or false`);
  }
  if ('cur_quest_sequence_id' in attrs) {
    const steps = mainTable<unknown>(world, 'quest_sequence');
    const seq = attrs.cur_quest_sequence_id;
    const end = Math.max(0, ...Object.keys(steps).map(Number).filter(Number.isInteger)) + 1;
    if (!Number.isInteger(seq) || (seq !== end && !Object.prototype.hasOwnProperty.call(steps, String(seq))))
      return bad(
        'user_attr.cur_quest_sequence_id must be the sequence id of a step of the story, or the one after the last',
      );
  }
  if ('cur_common_quest_progress' in attrs && !isIntIn(attrs.cur_common_quest_progress, 0, FULL_PROGRESS - 1))
    return bad(`user_attr.cur_common_quest_progress must be a whole number from 0 to ${FULL_PROGRESS - 1}`);
  return { ok: true, value: { server, uuid, user_attr: attrs as PlayerSetup['user_attr'] } };
}

/**
 * Sets up the device's player (made as on a first login when it has none): all the members or, when
 * one is not a member of the player record or its value is of another kind, none of them.
 */
export function setUpPlayer(setup: PlayerSetup, world: World): Parsed<{ user_id: unknown }> {
  const account = accountsOf(world).playerFor(world, setup.server, setup.uuid);
  const attrs = account.state.user_attr;
  for (const [name, v] of Object.entries(setup.user_attr)) {
    if (!Object.prototype.hasOwnProperty.call(attrs, name))
      return bad(`user_attr.${name} is not a member of the player record`);
    if (typeof attrs[name] !== typeof v) return bad(`user_attr.${name} must be a ${typeof attrs[name]}`);
  }
  Object.assign(attrs, setup.user_attr);
  // Energy or stamina set now grows back from now, unless the setup gives its time too.
  for (const [value, since] of POOL_TIMES)
    if (value in setup.user_attr && !(since in setup.user_attr)) attrs[since] = world.nowSeconds();
  return { ok: true, value: { user_id: attrs.user_id } };
}

export const playerControls: Controls = {
  actions: {
    player: {
      method: 'POST',
      handle(body, { world }) {
        const setup = parsePlayerSetup(body, world);
        if (!setup.ok) return setup;
        const done = setUpPlayer(setup.value, world);
        if (!done.ok) return done;
        const { server, uuid, user_attr } = setup.value;
        return { ok: true, value: { server, uuid, user_id: done.value.user_id, user_attr } };
      },
    },
  },
};
