/** How a quest's touch reward reads on its section card and on its clear page. */

/** "10 ~ 20 Coins." for a range, "100 Coin." for one number. */
export function rewardText(entry: { num?: number[] | number; name?: string }): string {
  const num = Array.isArray(entry.num) ? entry.num : entry.num == null ? [] : [entry.num];
  const name = String(entry.name ?? '');
  if (num.length > 1) return `${String(num[0])} ~ ${String(num[1])} ${name}s.`;
  return `${String(num[0] ?? '')} ${name}.`;
}

/** The texts of every entry of a touch reward's `rewardAll`, in order; none without a reward. */
export function touchRewardTexts(touchReward: unknown): string[] {
  const all = (touchReward as { rewardAll?: unknown } | null | undefined)?.rewardAll;
  return Array.isArray(all) ? all.map((entry) => rewardText(entry ?? {})) : [];
}
