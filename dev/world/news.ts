/**
 * The fixture world's operator news: what OperationService "getLatestOperationalInfos" hands out,
 * newest id last. Heads and contents are HTML, as the operators write them.
 */
export interface NewsEntry {
  info_id: number;
  time: number;
  head: string;
  content: string;
}

export const WORLD_NEWS: readonly NewsEntry[] = [
  {
    info_id: 1,
    time: 1_767_000_000,
    head: 'Welcome to Vaelhorn!',
    content:
      'The <b>Believers</b>, the <span style="color:#e0524a">Hellions</span> and the <i>Outcasts</i> await you.<br>Build your deck and join a clan!',
  },
  {
    info_id: 2,
    time: 1_767_100_000,
    head: 'Clan wars every evening',
    content: 'Clan wars run <em>twice a day</em>. Check the clan box in the header for the time left.',
  },
];

/** The ticker lines of BroadcastService "getLatestNews". */
export const WORLD_TICKER: readonly string[] = [
  'Double experience this weekend on every quest!',
  'New cards have arrived in the Rare Summon.',
];

/** The news above `lastId`, oldest first. */
export function newsAfter(lastId: number): NewsEntry[] {
  return WORLD_NEWS.filter((n) => n.info_id > lastId);
}
