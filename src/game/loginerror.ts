/** `LoginError`: a start step that the game server refused, with the reply's code and message. */
export class LoginError extends Error {
  /** The error made from the message. */
  readonly inner: Error;

  constructor(
    readonly code: number,
    readonly msg: unknown,
  ) {
    super(msg == null ? '' : String(msg));
    this.name = 'LoginError';
    this.inner = new Error(this.message);
  }

  override toString(): string {
    return `LoginError:${this.message}${this.inner.toString()}`;
  }
}
