// Telling a passing failure (the service or the network let us down for now)
// from a definite answer (the service or the identity login refused the user).

/** Statuses that say "not now" rather than "no": server faults, a request time-out, throttling. */
function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

const TRANSIENT_ERROR_NAMES = new Set(['TimeoutError', 'ErrorTimeout', 'NetworkError']);

/**
 * True for a failure worth trying again later: no connection, a dropped or
 * timed-out request, a 5xx (or 408/429) answer. Anything else (a 401/403, a
 * refused login, a malformed answer, a bug) is taken as definite.
 */
export function isTransientFailure(failure: unknown, depth = 0): boolean {
  if (failure === null || typeof failure !== 'object' || depth > 4) return false;
  const f = failure as { transient?: unknown; name?: unknown; message?: unknown; code?: unknown; cause?: unknown };
  if (f.transient === true) return true;
  if (typeof f.name === 'string' && TRANSIENT_ERROR_NAMES.has(f.name)) return true;
  // fetch reports a lost connection as a TypeError; other TypeErrors are bugs.
  if (f.name === 'TypeError' && typeof f.message === 'string' && /network|fetch|load failed/i.test(f.message))
    return true;
  if (typeof f.code === 'number' && f.code >= 100 && isTransientStatus(f.code)) return true;
  // The identity client reports an HTTP failure as "<status text> (<status>)".
  if (typeof f.message === 'string') {
    const status = /\((\d{3})\)/.exec(f.message);
    if (status && isTransientStatus(Number(status[1]))) return true;
  }
  return isTransientFailure(f.cause, depth + 1);
}
