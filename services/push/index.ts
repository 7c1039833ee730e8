// The push service: issues push tokens, holds one server-sent event stream per
// connected token, and delivers messages to the tokens registered (through the
// podcast service's device registration) for a user. Messages for a token
// without an open stream wait, a bounded number, until it connects.
import express, { type Response } from 'express';
import { randomBytes, randomUUID } from 'node:crypto';
import type { PushHooks, PushPayload, ServiceContext, ServiceModule } from '../context';
import { loopbackOnly } from '../loopback';

export interface PushMessage extends PushPayload {
  messageId: string;
}

interface TokenState {
  createdAt: number;
  streams: Set<Response>;
  pending: PushMessage[];
}

interface PushState {
  tokens: Map<string, TokenState>;
}

/** Messages kept for a token while none of its streams is open. */
export const maxPendingMessages = 50;
const keepAliveMs = 15000;

const states = new WeakMap<ServiceContext, PushState>();

function stateOf(ctx: ServiceContext): PushState {
  let state = states.get(ctx);
  if (!state) {
    state = { tokens: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/**
 * The tokens that now belong to the user: a device belongs to whoever registered it last,
 * so a browser handed from one user to another stops receiving the first user's messages.
 */
export function tokensOfUser(ctx: ServiceContext, userSub: string): string[] {
  const owner = new Map<string, { userSub: string; at: number; order: number }>();
  ctx.deviceRegistrations.forEach((registration, order) => {
    const previous = owner.get(registration.registration_id);
    if (!previous || registration.at > previous.at || (registration.at === previous.at && order > previous.order)) {
      owner.set(registration.registration_id, { userSub: registration.userSub, at: registration.at, order });
    }
  });
  return [...owner].filter(([, o]) => o.userSub === userSub).map(([token]) => token);
}

function write(stream: Response, message: PushMessage) {
  stream.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
}

export function createPushHooks(ctx: ServiceContext): PushHooks {
  const state = stateOf(ctx);
  return {
    deliverToUser(userSub, payload) {
      let delivered = 0;
      for (const token of tokensOfUser(ctx, userSub)) {
        const holder = state.tokens.get(token);
        if (!holder) continue;
        const message: PushMessage = { messageId: randomUUID(), ...payload };
        if (holder.streams.size > 0) {
          holder.streams.forEach((stream) => write(stream, message));
        } else {
          holder.pending.push(message);
          holder.pending.splice(0, Math.max(0, holder.pending.length - maxPendingMessages));
        }
        delivered += 1;
        ctx.recorder.record('push', {
          userSub,
          event_type: payload.data.event_type ?? null,
          connected: holder.streams.size > 0,
        });
      }
      return delivered;
    },
  };
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** A payload from outside, checked field by field; null when malformed. */
export function parsePayload(body: unknown): PushPayload | null {
  if (typeof body !== 'object' || body === null) return null;
  const { notification, data } = body as { notification?: unknown; data?: unknown };
  if (!isStringRecord(data)) return null;
  if (notification !== undefined && !isStringRecord(notification)) return null;
  const note = notification as Record<string, string> | undefined;
  return {
    ...(note ? { notification: { title: note.title, body: note.body } } : {}),
    data: { ...data },
  };
}

export const mountPush: ServiceModule = (router, ctx) => {
  const state = stateOf(ctx);

  router.post('/push/tokens', (_req, res) => {
    const token = randomBytes(24).toString('base64url');
    state.tokens.set(token, { createdAt: Date.now(), streams: new Set(), pending: [] });
    res.status(201).set('Cache-Control', 'no-store').json({ token });
  });

  // The device gives its token up (sign-out): its streams close and nothing more is delivered to it.
  router.delete('/push/tokens/:token', (req, res) => {
    const holder = state.tokens.get(req.params.token);
    if (!holder) return res.status(404).json({ error: 'not_found', message: 'Unknown push token.' });
    state.tokens.delete(req.params.token);
    holder.streams.forEach((stream) => stream.end());
    holder.pending.splice(0);
    res.status(204).end();
  });

  router.get('/push/stream/:token', (req, res) => {
    const holder = state.tokens.get(req.params.token);
    if (!holder) return res.status(404).json({ error: 'not_found', message: 'Unknown push token.' });
    res.status(200).set({
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    res.write('retry: 2000\n: connected\n\n');
    holder.streams.add(res);
    for (const message of holder.pending.splice(0)) write(res, message);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
    keepAlive.unref();
    req.on('close', () => {
      clearInterval(keepAlive);
      holder.streams.delete(res);
    });
  });

  const admin = express.Router();
  admin.use(loopbackOnly, express.json({ limit: '64kb' }));
  // Sends a payload to one user's devices: {userSub, notification?, data}.
  admin.post('/send', (req, res) => {
    const userSub = req.body?.userSub;
    const payload = parsePayload(req.body);
    if (typeof userSub !== 'string' || !userSub || !payload) {
      return res.status(400).json({
        error: 'bad_request',
        message: 'Expected {userSub, notification?: {title?, body?}, data: {event_type, ...}} with text values.',
      });
    }
    res.json({ delivered: ctx.push.deliverToUser(userSub, payload) });
  });
  // How many of a user's tokens exist and how many have an open stream (tests wait on this).
  admin.get('/users/:userSub', (req, res) => {
    const tokens = tokensOfUser(ctx, req.params.userSub).filter((t) => state.tokens.has(t));
    res.json({
      tokens: tokens.length,
      connected: tokens.filter((t) => (state.tokens.get(t)?.streams.size ?? 0) > 0).length,
    });
  });
  router.use('/__admin/push', admin);

  ctx.onReset.push(() => {
    state.tokens.forEach((holder) => holder.pending.splice(0));
  });
};
