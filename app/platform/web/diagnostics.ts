// Analytics, crash and performance services of the web: each call is kept in a
// bounded record, written to the debug log, and posted to the collector when one
// is configured. Calls are posted in batches (a JSON array, oldest first), one
// post per moment rather than one per call, so that a busy start-up or a
// playing episode sends a few requests instead of dozens. Posting is fire and
// forget: a diagnostics failure never reaches the caller, and each posted item
// holds only the fields of its call.
import type {
  AnalyticsService,
  CrashService,
  DebugLog,
  HttpClient,
  PerformanceService,
  PerformanceTrace,
  Timers,
} from '../types';

export type DiagnosticService = 'analytics' | 'crash' | 'performance';

export interface DiagnosticRecord {
  service: DiagnosticService;
  call: string;
  /** Clock time of the call, in ms (kept locally, not posted). */
  at: number;
  fields: Record<string, unknown>;
}

export interface WebDiagnostics {
  analytics: AnalyticsService;
  crashlytics: CrashService;
  performance: PerformanceService;
  /** The latest records, oldest first. */
  records(): DiagnosticRecord[];
}

export interface WebDiagnosticsOptions {
  collectorUrl: string | null;
  http: HttpClient;
  log: DebugLog;
  timers: Pick<Timers, 'now' | 'setTimeout'>;
  /** How many records are kept. */
  limit?: number;
  /** How long a call waits for others to share its post, in ms. */
  batchDelayMs?: number;
  /** A post holds at most this many calls; a full batch goes at once. */
  batchSize?: number;
  /** Registers what to do when the page goes away (the web platform sends what is waiting). */
  onLeave?: (send: () => void) => void;
}

export const DIAGNOSTICS_BATCH_DELAY_MS = 2000;
export const DIAGNOSTICS_BATCH_SIZE = 50;

const STACK_LIMIT = 4000;

export function createWebDiagnostics(options: WebDiagnosticsOptions): WebDiagnostics {
  const limit = options.limit ?? 500;
  const kept: DiagnosticRecord[] = [];
  const batchDelay = options.batchDelayMs ?? DIAGNOSTICS_BATCH_DELAY_MS;
  const batchSize = options.batchSize ?? DIAGNOSTICS_BATCH_SIZE;
  let waiting: Record<string, unknown>[] = [];
  let scheduled = false;

  function flush() {
    scheduled = false;
    if (!options.collectorUrl || waiting.length === 0) return;
    const body = JSON.stringify(waiting);
    waiting = [];
    try {
      options.http
        .fetch(options.collectorUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
        .then(
          (response) => response.body?.cancel().catch(() => undefined),
          () => undefined,
        );
    } catch {}
  }

  function post(item: Record<string, unknown>) {
    if (!options.collectorUrl) return;
    waiting.push(item);
    if (waiting.length >= batchSize) flush();
    else if (!scheduled) {
      scheduled = true;
      options.timers.setTimeout(flush, batchDelay);
    }
  }
  options.onLeave?.(flush);

  function record(service: DiagnosticService, call: string, fields: Record<string, unknown>) {
    try {
      kept.push({ service, call, at: options.timers.now(), fields });
      if (kept.length > limit) kept.splice(0, kept.length - limit);
      options.log.log(`[${service}] ${call}`, fields);
      post({ service, call, ...fields });
    } catch {}
  }

  const analytics: AnalyticsService = {
    async logEvent(name, params) {
      record('analytics', 'logEvent', params === undefined ? { name } : { name, params });
    },
    async logScreenView(params) {
      const fields: Record<string, unknown> = { screen_name: params.screen_name };
      if (params.screen_class !== undefined) fields.screen_class = params.screen_class;
      record('analytics', 'logScreenView', fields);
    },
    async setUserId(id) {
      record('analytics', 'setUserId', { id });
    },
    async setUserProperty(name, value) {
      record('analytics', 'setUserProperty', { name, value });
    },
  };

  const crashlytics: CrashService = {
    async setUserId(id) {
      record('crash', 'setUserId', { id });
    },
    async setAttribute(name, value) {
      record('crash', 'setAttribute', { name, value });
    },
    log(message) {
      record('crash', 'log', { message });
    },
    recordError(error, name) {
      const described =
        error instanceof Error
          ? { name: error.name, message: error.message, stack: error.stack?.slice(0, STACK_LIMIT) }
          : { name: 'Error', message: String(error) };
      record('crash', 'recordError', name === undefined ? { error: described } : { error: described, label: name });
    },
  };

  const performance: PerformanceService = {
    newTrace(name): PerformanceTrace {
      let startedAt: number | null = null;
      const metrics: Record<string, number> = {};
      const attributes: Record<string, string> = {};
      return {
        async start() {
          startedAt = options.timers.now();
        },
        async stop() {
          const durationMs = startedAt === null ? null : options.timers.now() - startedAt;
          record('performance', 'trace', { name, durationMs, metrics: { ...metrics }, attributes: { ...attributes } });
          startedAt = null;
        },
        incrementMetric(metric, by) {
          metrics[metric] = (metrics[metric] ?? 0) + by;
        },
        putAttribute(attribute, value) {
          attributes[attribute] = value;
        },
      } satisfies PerformanceTrace;
    },
  };

  return {
    analytics: analytics satisfies AnalyticsService,
    crashlytics: crashlytics satisfies CrashService,
    performance: performance satisfies PerformanceService,
    records: () => [...kept],
  };
}

/** The debug log of the web: the console, where there is one; never throws. */
export function createWebDebugLog(): DebugLog {
  const write = (level: 'log' | 'warn', parts: unknown[]) => {
    try {
      if (typeof console !== 'undefined' && typeof console[level] === 'function') console[level]('[voxmere]', ...parts);
    } catch {}
  };
  return {
    log: (...parts) => write('log', parts),
    warn: (...parts) => write('warn', parts),
  } satisfies DebugLog;
}
