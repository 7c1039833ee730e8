// Admin routes answer only loopback callers that are not a web page of another origin.
import type { RequestHandler } from 'express';
import type { ServiceContext } from '../context';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function loopbackOnly(ctx: ServiceContext): RequestHandler {
  return (req, res, next) => {
    const origin = req.get('Origin');
    if (!loopbackAddresses.has(req.socket.remoteAddress ?? '') || (origin !== undefined && origin !== ctx.origin)) {
      res.status(403).json({ error: 'forbidden', message: 'Admin routes are for local callers only.' });
      return;
    }
    next();
  };
}
