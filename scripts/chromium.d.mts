/** The full path of a Chromium executable, or null when none is found. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/** Flags that keep a headless Chromium quiet on a machine without an outside network. */
export const CHROMIUM_ARGS: string[];
