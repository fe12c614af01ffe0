/** A value outside what an operation accepts; `argumentName` says which, `value` what it was. */
export class ArgumentError extends RangeError {
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    message = 'Invalid argument',
  ) {
    super(`${message} (${argumentName}: ${String(value)})`);
    this.name = 'ArgumentError';
  }
}
