// The process-wide diagnostics reporter: every call is passed to every
// registered backend, in registration order.

export type ReporterParams = Record<string, unknown>;

/**
 * The part of a trace that `Trace` drives. Return values are not awaited, so an implementation
 * finishes its work synchronously or queues it itself.
 */
export interface BackendTrace {
  start(): void;
  stop(): void;
  incrementCounter(name: string): void;
}

/**
 * What a diagnostics service implements to be registered with `Reporter`. The loops that call
 * these methods have no catch: a method that throws ends the loop, and the backends registered
 * after it miss that call.
 */
export interface ReporterBackend {
  setScreen(name: string): void;
  recordEvent(name: string, parameters?: ReporterParams): void;
  setUserId(id: string | null): void;
  setUserProperty(name: string, value: unknown): void;
  setUserProperties(properties: Record<string, unknown>): void;
  log(text: string): void;
  recordError(error: unknown): void;
  newTrace(name: string): BackendTrace;
}

/** One trace per backend, driven together. */
export class Trace {
  /**
   * The list is fixed when `newTrace` builds it, so a backend registered later does not join a
   * trace that already exists.
   */
  constructor(readonly traces: BackendTrace[]) {}

  start(): void {
    for (const trace of this.traces) trace.start();
  }

  stop(): void {
    for (const trace of this.traces) trace.stop();
  }

  incrementCounter(name: string): void {
    for (const trace of this.traces) trace.incrementCounter(name);
  }
}

/** Turns whatever was thrown (an Error, an error record, a text) into an Error. */
export function asError(value: unknown): Error {
  // The same object is returned, so its class, stack and extra fields survive.
  if (value instanceof Error) return value;
  if (typeof value === 'object' && value !== null) {
    const record = value as { message?: unknown; description?: unknown; code?: unknown };
    // A text `message` wins over a text `description`, and the JSON form is the last resort. For
    // `{ code: 500, description: 'Send events failed' }` the text is "Send events failed", and the
    // code 500 is copied below.
    const text =
      typeof record.message === 'string'
        ? record.message
        : typeof record.description === 'string'
          ? record.description
          : safeJSON(value);
    const error = new Error(text);
    // Other kinds of `code`, such as an object, are left out of the error.
    if (typeof record.code === 'number' || typeof record.code === 'string') {
      (error as Error & { code?: unknown }).code = record.code;
    }
    return error;
  }
  // Primitives end up here, null and undefined included: null gives an error with the text "null".
  return new Error(String(value));
}

function safeJSON(value: unknown): string {
  try {
    // `JSON.stringify` throws on a cyclic object and can return undefined, for instance when
    // `toJSON` does; both cases fall back to `String`.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class Reporter {
  private static current: Reporter | null = null;

  /** The process's reporter, made on first use. */
  static instance(): Reporter {
    if (!Reporter.current) Reporter.current = new Reporter();
    return Reporter.current;
  }

  /** Forgets the process's reporter; the next `instance` makes a new, empty one. */
  static clearInstance(): void {
    // Code that kept a reference to the old reporter still reaches its backends; going through
    // `reporter` or `instance` avoids that.
    Reporter.current = null;
  }

  /**
   * Kept in registration order. A backend registered twice gets each call twice.
   */
  readonly backends: ReporterBackend[] = [];

  registerBackend(backend: ReporterBackend): void {
    this.backends.push(backend);
  }

  setScreen(name: string): void {
    for (const backend of this.backends) backend.setScreen(name);
  }

  recordEvent(name: string, parameters: ReporterParams = {}): void {
    // Each backend receives the same `parameters` object, so a backend that changes it changes
    // what the next one sees.
    for (const backend of this.backends) backend.recordEvent(name, parameters);
  }

  setUserId(id: string | null): void {
    for (const backend of this.backends) backend.setUserId(id);
  }

  setUserProperty(name: string, value: unknown): void {
    for (const backend of this.backends) backend.setUserProperty(name, value);
  }

  setUserProperties(properties: Record<string, unknown>): void {
    for (const backend of this.backends) backend.setUserProperties(properties);
  }

  log(text: string): void {
    for (const backend of this.backends) backend.log(text);
  }

  recordError(error: unknown): void {
    for (const backend of this.backends) backend.recordError(error);
  }

  newTrace(name: string): Trace {
    // Without backends this is a trace over an empty list, and its methods do nothing.
    return new Trace(this.backends.map((backend) => backend.newTrace(name)));
  }
}

/**
 * The process-wide reporter as a value: each call goes to `Reporter.instance()`
 * at the time of the call, so it follows `clearInstance`.
 */
export const reporter = {
  registerBackend: (backend: ReporterBackend) => Reporter.instance().registerBackend(backend),
  setScreen: (name: string) => Reporter.instance().setScreen(name),
  // Omitted `parameters` arrive as undefined, which triggers the `{}` default in
  // `Reporter.recordEvent`.
  recordEvent: (name: string, parameters?: ReporterParams) => Reporter.instance().recordEvent(name, parameters),
  setUserId: (id: string | null) => Reporter.instance().setUserId(id),
  setUserProperty: (name: string, value: unknown) => Reporter.instance().setUserProperty(name, value),
  setUserProperties: (properties: Record<string, unknown>) => Reporter.instance().setUserProperties(properties),
  log: (text: string) => Reporter.instance().log(text),
  recordError: (error: unknown) => Reporter.instance().recordError(error),
  newTrace: (name: string) => Reporter.instance().newTrace(name),
};
