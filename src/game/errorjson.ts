/**
 * An error as JSON for a log line. `JSON.stringify` of an Error gives "{}", so its name, message and
 * the own fields a failure record carries (a code) are written out instead.
 */
export function errorJson(error: unknown): string {
  try {
    if (error instanceof Error) {
      const record: Record<string, unknown> = { name: error.name, message: error.message };
      for (const key of Object.keys(error)) record[key] = (error as unknown as Record<string, unknown>)[key];
      return JSON.stringify(record);
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
