/** The one error shown to users: its message is a finished Portuguese text, shown as it is. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** The message of an AppError, or the caller's own text for any other failure. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppError ? error.message : fallback;
}

export const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
