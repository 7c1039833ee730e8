import { ProviderAlert } from '../notices/ProviderAlert';

/** A failure that is shown as its text alone, without the "Error: " prefix. */
export class TextFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'TextFailure';
  }
}

/** The text form of a failure as state holds it for the user. */
export function failureText(failure: unknown): string {
  if (failure instanceof TextFailure) return failure.text;
  if (typeof failure === 'string') return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  // Parser and stack text stay out of what the user reads.
  if (typeof message === 'string') return `Error: ${ProviderAlert.getErrorObj(failure).message}`;
  return `Error: ${String(failure)}`;
}
