/**
 * Energy and stamina (SP) grow back by one point per refill time (`energy_refill_time`,
 * `stamina_refill_time`) up to their limits. The player record keeps the time each was last set
 * (`last_energy_update_time`, `last_stamina_update_time`), and the client counts the points grown
 * since then on its own clock: the value and its time always go to the client together, so every
 * change of the time happens where a reply's synchronised data or a login carries it.
 */

type Attrs = Record<string, unknown>;

interface Pool {
  value: string;
  max: string;
  refill: string;
  since: string;
}

const POOLS: readonly Pool[] = [
  { value: 'energy', max: 'max_energy', refill: 'energy_refill_time', since: 'last_energy_update_time' },
  { value: 'stamina', max: 'max_stamina', refill: 'stamina_refill_time', since: 'last_stamina_update_time' },
];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Brings energy and stamina up to `now`: the whole points grown since their times, to the limit. The
 * time moves on by the points given, so the part of the next point already grown is kept. A value
 * below its limit with no time starts growing now. A value at or above its limit is left alone.
 */
export function recoverPoints(attrs: Attrs, now: number): void {
  for (const pool of POOLS) {
    const refill = num(attrs[pool.refill]);
    const value = num(attrs[pool.value]);
    const max = num(attrs[pool.max]);
    if (!(refill > 0) || value >= max) continue;
    const since = num(attrs[pool.since]);
    if (!since) {
      attrs[pool.since] = now;
      continue;
    }
    // A clock behind the time grows nothing, as on the client.
    const grown = Math.floor(Math.max(0, now - since) / refill);
    if (grown <= 0) continue;
    attrs[pool.value] = Math.min(max, value + grown);
    attrs[pool.since] = since + grown * refill;
  }
}

/** Which of the pools stand at or above their limits: taken before a call changes the player. */
export function fullPools(attrs: Attrs): boolean[] {
  return POOLS.map((pool) => num(attrs[pool.value]) >= num(attrs[pool.max]));
}

/**
 * After a call: a pool that was full before it and is below its limit now (spent, or its limit
 * raised) starts growing from now, as nothing grew while it was full.
 */
export function startGrowing(attrs: Attrs, wasFull: boolean[], now: number): void {
  POOLS.forEach((pool, i) => {
    if (wasFull[i] && num(attrs[pool.value]) < num(attrs[pool.max])) attrs[pool.since] = now;
  });
}

/**
 * A grant of energy or stamina: added up to the limit, never above it; a value already above its
 * limit (set so by a test) is kept. Other attributes are added in full.
 */
export function grantPoints(attrs: Attrs, attr: string, amount: number): void {
  const have = num(attrs[attr]);
  const pool = POOLS.find((p) => p.value === attr);
  if (!pool) {
    attrs[attr] = have + amount;
    return;
  }
  const max = num(attrs[pool.max]);
  attrs[attr] = Math.max(have, Math.min(max, have + amount));
}

/** The names of the pools' times, which a setting of the value restarts. */
export const POOL_TIMES: ReadonlyMap<string, string> = new Map(POOLS.map((p) => [p.value, p.since]));
