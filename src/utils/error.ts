/**
 * Failure codes raised by the client itself, beside the game server's own codes, and the form in which
 * a failure is written to the log.
 */
export const ErrorCode = {
  UNKNOWN_ERROR: 60000,
  FAILED_GET_FILE: 60001,
  FAILED_NO_LOCAL_SERVICE: 60002,
  INVALID_SUMMON_TYPE: 61000,
} as const;

export const { UNKNOWN_ERROR, FAILED_GET_FILE, FAILED_NO_LOCAL_SERVICE, INVALID_SUMMON_TYPE } = ErrorCode;

/**
 * An error as JSON for a log line. `JSON.stringify` of an Error gives "{}", so its name, message and
 * the own fields a failure record carries (a code) are written out instead.
 */
export function errorJson(error: unknown): string {
  try {
    if (error instanceof Error) {
      const record: Record<string, unknown> = { name: error.name, message: error.message };
      for (const key of Object.keys(error)) record[key] = Reflect.get(error, key);
      return JSON.stringify(record);
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
