// The reporter's backend, under the name the app has always given it. No vendor
// library is loaded here: it drives the platform's analytics, crash reporting and
// performance tracing services (on the web, the diagnostics collector), with
// credentials redacted from every value and error it passes on.
import type {
  AnalyticsParams,
  AnalyticsService,
  CrashService,
  PerformanceService,
  PerformanceTrace,
} from '../platform/types';
import { isSecretName, redact } from './redact';
import { asError, type BackendTrace, type ReporterBackend, type ReporterParams } from './Reporter';

export interface FirebaseServices {
  analytics: AnalyticsService;
  crashlytics: CrashService;
  performance: PerformanceService;
}

function settle(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
}

/** A value as the analytics service takes it: a scalar; errors by their message, records as JSON text. */
export function scalarValue(value: unknown): string | number | boolean | null | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return redact(value);
  if (value instanceof Error) return redact(value.message);
  const message = (value as { message?: unknown }).message;
  if (typeof message === 'string') return redact(message);
  try {
    return redact(JSON.stringify(value) ?? String(value));
  } catch {
    return redact(String(value));
  }
}

export function scalarParameters(parameters: ReporterParams = {}): AnalyticsParams {
  const params: AnalyticsParams = {};
  for (const [name, value] of Object.entries(parameters ?? {})) {
    const scalar = scalarValue(value);
    if (scalar !== undefined) params[name] = isSecretName(name) && scalar !== null ? '[redacted]' : scalar;
  }
  return params;
}

function textValue(value: unknown): string {
  const scalar = scalarValue(value);
  return scalar === undefined || scalar === null ? '' : String(scalar);
}

/** An error safe to hand to crash reporting: its message and stack without credentials. */
function redactedError(error: unknown): Error {
  const original = asError(error);
  const copy = new Error(redact(original.message));
  copy.name = original.name;
  if (original.stack) copy.stack = redact(original.stack);
  return copy;
}

export class FirebaseBackendTrace implements BackendTrace {
  constructor(readonly trace: PerformanceTrace) {}

  start(): void {
    settle(this.trace.start());
  }

  stop(): void {
    settle(this.trace.stop());
  }

  incrementCounter(name: string): void {
    this.trace.incrementMetric(name, 1);
  }

  putAttribute(name: string, value: unknown): void {
    this.trace.putAttribute(name, textValue(value));
  }
}

/** Drives the analytics, crash reporting and performance tracing services. */
export class FirebaseBackend implements ReporterBackend {
  readonly analytics: AnalyticsService;
  readonly crashlytics: CrashService;
  readonly performance: PerformanceService;
  /** Every user property set so far, as text; copied onto every new trace. */
  readonly userProperties: Record<string, string> = {};

  constructor({ analytics, crashlytics, performance }: FirebaseServices) {
    this.analytics = analytics;
    this.crashlytics = crashlytics;
    this.performance = performance;
  }

  setScreen(name: string): void {
    settle(this.analytics.logScreenView({ screen_name: name }));
  }

  recordEvent(name: string, parameters: ReporterParams = {}): void {
    settle(this.analytics.logEvent(name, scalarParameters(parameters)));
  }

  setUserId(id: string | null): void {
    settle(this.analytics.setUserId(id));
    settle(this.crashlytics.setUserId(id ?? ''));
  }

  setUserProperty(name: string, value: unknown): void {
    const text = textValue(value);
    this.userProperties[name] = text;
    settle(this.analytics.setUserProperty(name, text));
    settle(this.crashlytics.setAttribute(name, text));
  }

  setUserProperties(properties: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(properties ?? {})) this.setUserProperty(name, value);
  }

  log(text: string): void {
    this.crashlytics.log(redact(String(text)));
  }

  recordError(error: unknown): void {
    this.crashlytics.recordError(redactedError(error));
  }

  newTrace(name: string): FirebaseBackendTrace {
    const trace = new FirebaseBackendTrace(this.performance.newTrace(name));
    for (const [property, value] of Object.entries(this.userProperties)) trace.putAttribute(property, value);
    return trace;
  }
}
