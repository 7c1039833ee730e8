import type { FailureRecord } from './types';

/** The failure record kept in state for the user, from anything that was thrown. */
export function failureRecordOf(failure: unknown): FailureRecord {
  const f = failure as { message?: unknown; code?: unknown } | null | undefined;
  const message =
    typeof f?.message === 'string' && f.message.length > 0
      ? f.message
      : typeof failure === 'string' && failure.length > 0
        ? failure
        : 'unknown error';
  const code = typeof f?.code === 'number' && Number.isInteger(f.code) ? f.code : 500;
  const error = failure instanceof Error ? failure : new Error(message);
  return { message, code, error };
}
