// CORS for the app's origins, and injected faults: both run before every
// route of every module. Faults never touch the admin API or CORS preflights.
import type { NextFunction, Request, Response } from 'express';
import type { ServiceContext, ServiceModule } from '../context';
import { isLoopbackHost } from '../loopback';

export function isAllowedOrigin(ctx: ServiceContext, origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.origin !== origin) return false;
    if ((ctx.options.appOrigins ?? []).some((o) => new URL(o).origin === origin)) return true;
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

export const mountCors: ServiceModule = (router, ctx) => {
  router.use((req: Request, res: Response, next: NextFunction) => {
    // Answers differ by Origin, also one asked for without it: an image loaded by an <img> and then
    // fetched by a script must not be served from the cache without its CORS headers.
    res.vary('Origin');
    const origin = req.headers.origin;
    if (!origin) return next();
    if (!isAllowedOrigin(ctx, origin)) {
      if (req.method === 'OPTIONS') return res.status(403).end();
      return next();
    }
    res.set({
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': 'X-Transcode-Key, Content-Length, Content-Range, Accept-Ranges',
    });
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.set({
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Range, X-Transcode-Base',
        'Access-Control-Max-Age': '600',
      });
      return res.status(204).end();
    }
    next();
  });
};

/** A fault on the requests that match `path` (a prefix) or `pattern` (a regular expression over the path). */
export interface FaultSpec {
  path?: string;
  pattern?: string;
  method?: string;
  /** Answer with this status and a JSON error body. */
  status?: number;
  /** Wait this long first (then apply the rest, or serve normally). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Send the real answer at this many bytes per second. */
  bytesPerSecond?: number;
  /** Destroy the connection once this many bytes of the answer were sent. */
  dropAfterBytes?: number;
  /** Apply to this many matching requests (default: until removed or expired). */
  count?: number;
  /** Apply for this long from now. */
  durationMs?: number;
}

export interface Fault extends FaultSpec {
  id: string;
  hits: number;
  expiresAt?: number;
  remaining?: number;
}

const registries = new WeakMap<ServiceContext, { faults: Fault[]; next: number }>();

function registry(ctx: ServiceContext) {
  let r = registries.get(ctx);
  if (!r) {
    r = { faults: [], next: 1 };
    registries.set(ctx, r);
  }
  return r;
}

export function listFaults(ctx: ServiceContext): Fault[] {
  const now = Date.now();
  const r = registry(ctx);
  r.faults = r.faults.filter((f) => (f.expiresAt === undefined || f.expiresAt > now) && f.remaining !== 0);
  return r.faults;
}

export function clearFaults(ctx: ServiceContext, id?: string): boolean {
  const r = registry(ctx);
  const before = r.faults.length;
  r.faults = id === undefined ? [] : r.faults.filter((f) => f.id !== id);
  return r.faults.length !== before;
}

/** Checks a fault description from the admin API; returns the problem, or nothing when it is usable. */
export function faultProblem(spec: FaultSpec): string | undefined {
  if (typeof spec !== 'object' || spec === null) return 'a fault is a record';
  if (spec.path === undefined && spec.pattern === undefined) return 'a fault needs a path prefix or a pattern';
  if (spec.path !== undefined && (typeof spec.path !== 'string' || !spec.path.startsWith('/')))
    return 'path starts with "/"';
  if (spec.pattern !== undefined) {
    try {
      new RegExp(String(spec.pattern));
    } catch {
      return 'pattern is not a regular expression';
    }
  }
  if (spec.status !== undefined && (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)) {
    return 'status is an HTTP status';
  }
  for (const key of ['delayMs', 'bytesPerSecond', 'dropAfterBytes', 'count', 'durationMs'] as const) {
    const value = spec[key];
    if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value) || value < 0))
      return `${key} is a number from 0`;
  }
  if (spec.bytesPerSecond === 0) return 'bytesPerSecond is more than 0';
  const effects = [spec.status, spec.delayMs, spec.drop, spec.malformed, spec.bytesPerSecond, spec.dropAfterBytes];
  if (effects.every((e) => e === undefined || e === false)) return 'a fault needs an effect';
  return undefined;
}

export function addFault(ctx: ServiceContext, spec: FaultSpec): Fault {
  const r = registry(ctx);
  const fault: Fault = {
    ...spec,
    id: `fault-${r.next++}`,
    hits: 0,
    ...(spec.count !== undefined ? { remaining: spec.count } : {}),
    ...(spec.durationMs !== undefined ? { expiresAt: Date.now() + spec.durationMs } : {}),
  };
  r.faults.push(fault);
  return fault;
}

function matches(fault: Fault, req: Request): boolean {
  if (fault.method && fault.method.toUpperCase() !== req.method) return false;
  if (fault.path !== undefined && !req.path.startsWith(fault.path)) return false;
  if (fault.pattern !== undefined && !new RegExp(fault.pattern).test(req.path)) return false;
  return true;
}

/** Sends what the route writes at `bytesPerSecond`, and cuts the connection after `dropAfterBytes`. */
function throttle(res: Response, bytesPerSecond: number | undefined, dropAfterBytes: number | undefined) {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => Response;
  const queue: Buffer[] = [];
  let queued = 0;
  let sent = 0;
  let ending = false;
  let timer: NodeJS.Timeout | undefined;
  let waiting = false;
  const tickMs = 50;
  const perTick = bytesPerSecond ? Math.max(1, Math.floor((bytesPerSecond * tickMs) / 1000)) : Number.POSITIVE_INFINITY;

  const toBuffer = (chunk: unknown, encoding?: unknown) =>
    Buffer.isBuffer(chunk)
      ? chunk
      : chunk instanceof Uint8Array
        ? Buffer.from(chunk)
        : Buffer.from(String(chunk), typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');

  const pump = () => {
    timer = undefined;
    if (res.destroyed) return;
    let budget = perTick;
    while (budget > 0 && queue.length > 0) {
      let piece = queue[0];
      if (piece.length > budget) {
        queue[0] = piece.subarray(budget);
        piece = piece.subarray(0, budget);
      } else {
        queue.shift();
      }
      if (dropAfterBytes !== undefined && sent + piece.length >= dropAfterBytes) {
        const rest = dropAfterBytes - sent;
        if (rest > 0) write(piece.subarray(0, rest));
        const socket = res.socket;
        socket?.end();
        setTimeout(() => socket?.destroy(), 50);
        return;
      }
      write(piece);
      sent += piece.length;
      queued -= piece.length;
      budget -= piece.length;
    }
    if (queue.length > 0) {
      timer = setTimeout(pump, tickMs);
    } else {
      if (waiting) {
        waiting = false;
        res.emit('drain');
      }
      if (ending) end();
    }
  };
  const schedule = () => {
    if (!timer) timer = setTimeout(pump, bytesPerSecond ? tickMs : 0);
  };
  res.on('close', () => timer && clearTimeout(timer));

  (res as any).write = (chunk: unknown, encoding?: unknown, callback?: unknown) => {
    const buffer = toBuffer(chunk, encoding);
    queue.push(buffer);
    queued += buffer.length;
    schedule();
    const cb = typeof encoding === 'function' ? encoding : callback;
    if (typeof cb === 'function') setImmediate(cb as () => void);
    if (queued > 64 * 1024) {
      waiting = true;
      return false;
    }
    return true;
  };
  (res as any).end = (chunk?: unknown, encoding?: unknown, callback?: unknown) => {
    if (typeof chunk === 'function') callback = chunk;
    else if (chunk !== undefined && chunk !== null) {
      const buffer = toBuffer(chunk, encoding);
      queue.push(buffer);
      queued += buffer.length;
    }
    const cb = typeof encoding === 'function' ? encoding : callback;
    if (typeof cb === 'function') res.once('finish', cb as () => void);
    ending = true;
    schedule();
    return res;
  };
}

export const mountFaults: ServiceModule = (router, ctx) => {
  router.use((req: Request, res: Response, next: NextFunction) => {
    if (req.path.startsWith('/__admin') || req.method === 'OPTIONS') return next();
    const fault = listFaults(ctx).find((f) => matches(f, req));
    if (!fault) return next();
    fault.hits++;
    if (fault.remaining !== undefined) fault.remaining--;
    ctx.recorder.record('faults', { id: fault.id, method: req.method, path: req.path });
    const apply = () => {
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        res
          .status(fault.status)
          .json({ code: fault.status, error: 'injected_fault', message: `Injected status ${fault.status}` });
        return;
      }
      if (fault.malformed) {
        res.status(200).type('application/json').send('{"malformed": [1, 2');
        return;
      }
      if (fault.bytesPerSecond !== undefined || fault.dropAfterBytes !== undefined) {
        throttle(res, fault.bytesPerSecond, fault.dropAfterBytes);
      }
      next();
    };
    if (fault.delayMs) setTimeout(apply, fault.delayMs);
    else apply();
  });
};
