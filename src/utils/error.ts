/** Failure codes raised by the client itself, beside the game server's own codes. */
export const ErrorCode = {
  UNKNOWN_ERROR: 60000,
  FAILED_GET_FILE: 60001,
  FAILED_NO_LOCAL_SERVICE: 60002,
  INVALID_SUMMON_TYPE: 61000,
} as const;

export type ErrorCodeName = keyof typeof ErrorCode;
export type ClientErrorCode = (typeof ErrorCode)[ErrorCodeName];

export const { UNKNOWN_ERROR, FAILED_GET_FILE, FAILED_NO_LOCAL_SERVICE, INVALID_SUMMON_TYPE } = ErrorCode;
