// Diagnostics services that only record what they were asked, for assertions.
import type {
  AnalyticsParams,
  AnalyticsService,
  CrashService,
  DebugLog,
  PerformanceService,
  PerformanceTrace,
} from '../types';

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export interface MemoryAnalytics extends AnalyticsService {
  readonly calls: RecordedCall[];
  /** The logged events, optionally only those of one name. */
  events(name?: string): { name: string; params?: AnalyticsParams }[];
  readonly userProperties: Record<string, string | null>;
  userId: string | null;
}

export function createMemoryAnalytics(): MemoryAnalytics {
  const analytics: MemoryAnalytics = {
    calls: [],
    userProperties: {},
    userId: null,
    events(name) {
      return analytics.calls
        .filter((c) => c.method === 'logEvent' && (name === undefined || c.args[0] === name))
        .map((c) => ({ name: c.args[0] as string, params: c.args[1] as AnalyticsParams | undefined }));
    },
    async logEvent(name, params) {
      analytics.calls.push({ method: 'logEvent', args: params === undefined ? [name] : [name, params] });
    },
    async logScreenView(params) {
      analytics.calls.push({ method: 'logScreenView', args: [params] });
    },
    async setUserId(id) {
      analytics.userId = id;
      analytics.calls.push({ method: 'setUserId', args: [id] });
    },
    async setUserProperty(name, value) {
      analytics.userProperties[name] = value;
      analytics.calls.push({ method: 'setUserProperty', args: [name, value] });
    },
  };
  return analytics;
}

export interface MemoryCrash extends CrashService {
  readonly calls: RecordedCall[];
  readonly errors: { error: Error; name?: string }[];
  readonly lines: string[];
  readonly attributes: Record<string, string>;
}

export function createMemoryCrash(): MemoryCrash {
  const crash: MemoryCrash = {
    calls: [],
    errors: [],
    lines: [],
    attributes: {},
    async setUserId(id) {
      crash.calls.push({ method: 'setUserId', args: [id] });
    },
    async setAttribute(name, value) {
      crash.attributes[name] = value;
      crash.calls.push({ method: 'setAttribute', args: [name, value] });
    },
    log(message) {
      crash.lines.push(message);
      crash.calls.push({ method: 'log', args: [message] });
    },
    recordError(error, name) {
      crash.errors.push(name === undefined ? { error } : { error, name });
      crash.calls.push({ method: 'recordError', args: name === undefined ? [error] : [error, name] });
    },
  };
  return crash;
}

export interface MemoryTrace extends PerformanceTrace {
  readonly name: string;
  started: number;
  stopped: number;
  readonly metrics: Record<string, number>;
  readonly attributes: Record<string, string>;
}

export interface MemoryPerformance extends PerformanceService {
  readonly traces: MemoryTrace[];
  newTrace(name: string): MemoryTrace;
}

export function createMemoryPerformance(): MemoryPerformance {
  const performance: MemoryPerformance = {
    traces: [],
    newTrace(name) {
      const trace: MemoryTrace = {
        name,
        started: 0,
        stopped: 0,
        metrics: {},
        attributes: {},
        async start() {
          trace.started += 1;
        },
        async stop() {
          trace.stopped += 1;
        },
        incrementMetric(metric, by) {
          trace.metrics[metric] = (trace.metrics[metric] ?? 0) + by;
        },
        putAttribute(attribute, value) {
          trace.attributes[attribute] = value;
        },
      };
      performance.traces.push(trace);
      return trace;
    },
  };
  return performance;
}

export interface MemoryDebugLog extends DebugLog {
  readonly lines: { level: 'log' | 'warn'; parts: unknown[] }[];
}

export function createMemoryDebugLog(): MemoryDebugLog {
  const lines: MemoryDebugLog['lines'] = [];
  const log: MemoryDebugLog = {
    lines,
    log: (...parts) => void lines.push({ level: 'log', parts }),
    warn: (...parts) => void lines.push({ level: 'warn', parts }),
  };
  return log;
}
