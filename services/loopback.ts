// Who counts as local: loopback hosts and addresses, and the guard of every
// admin route (the admin API, the live stream's and push's admin routes).
import type { NextFunction, Request, Response } from 'express';

/** True for loopback hosts: 127.0.0.0/8, [::1], localhost and *.localhost. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '[::1]' ||
    host === '::1' ||
    host === 'localhost' ||
    host.endsWith('.localhost')
  );
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address));
}

/**
 * Only local callers reach admin routes: a loopback peer, a loopback Host (no rebound
 * name) and no web page of another origin (a request sent from a browser carries its Origin).
 */
export function loopbackOnly(req: Request, res: Response, next: NextFunction) {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  const origin = req.headers.origin;
  let originOk = true;
  if (origin) {
    try {
      originOk = isLoopbackHost(new URL(origin).hostname);
    } catch {
      originOk = false;
    }
  }
  if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(host) || !originOk) {
    res.status(403).json({ code: 403, error: 'forbidden', message: 'Admin routes answer loopback callers only' });
    return;
  }
  next();
}
