// Errors shared by every layer. Their text forms are shown to users as they stand.

/** An input the operation refuses, raised before anything is read or written. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A conflict with stored data. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A plain failure with a message for the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any error, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof ArgumentError || error instanceof StateError || error instanceof AppException) {
    return error.toString();
  }
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
