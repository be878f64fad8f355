/** Build settings of the game session. Each can be set at build time through a VITE_ variable. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const gameSettings = Object.freeze({
  /** Analytics project key of the iOS builds (40 hexadecimal digits). */
  kissKeyIOS: text('VITE_KISS_KEY_IOS', '0000000000000000000000000000000000000001'),
  /** Analytics project key of the builds of the other stores. */
  kissKeyOther: text('VITE_KISS_KEY_OTHER', '0000000000000000000000000000000000000002'),
});
