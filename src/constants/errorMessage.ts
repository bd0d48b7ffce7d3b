// The readable text of anything thrown or rejected, for log lines and error answers.

/** The message of an Error, or the thrown value itself as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
