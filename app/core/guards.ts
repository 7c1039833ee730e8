// Small checks on values of unknown shape: parsed JSON, stored data, anything thrown.

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of anything thrown: an error's message, a `message` field, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
