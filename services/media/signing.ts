// HMAC signing for embed URLs, player tokens, transcode keys and download URLs.
// The secret is drawn at random per process, so nothing signed outlives a restart
// and no key is built into the code.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Clock = () => number;

/** What a player token or transcode key grants: one user, one episode or live stream, until `exp`. */
export interface Grant {
  kind: 'episode' | 'live';
  /** The show of an episode; "live" for a live stream. */
  show: string;
  uid: string;
  sub: string;
  /** Expiry, Unix seconds. */
  exp: number;
}

type Sealed = 'token' | 'key';

export interface Signer {
  now: Clock;
  /** Signature (base64url) over the fields, joined unambiguously. */
  sign(fields: Array<string | number>): string;
  verify(fields: Array<string | number>, signature: string): boolean;
  /** A self-contained signed text carrying the grant: base64url(JSON) "." signature. */
  seal(use: Sealed, grant: Grant): string;
  /** The grant of a sealed text of that use, or null when forged, of another use or expired. */
  open(use: Sealed, text: string): Grant | null;
  /** Unix seconds now. */
  seconds(): number;
}

export function createSigner(now: Clock = Date.now, secret: Buffer = randomBytes(32)): Signer {
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest('base64url');
  const joined = (fields: Array<string | number>) => JSON.stringify(fields.map(String));
  const same = (a: string, b: string) => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };
  const seconds = () => Math.floor(now() / 1000);
  return {
    now,
    seconds,
    sign: (fields) => mac(joined(fields)),
    verify: (fields, signature) => typeof signature === 'string' && same(mac(joined(fields)), signature),
    seal(use, grant) {
      const body = Buffer.from(JSON.stringify({ use, ...grant })).toString('base64url');
      return `${body}.${mac(`${use}:${body}`)}`;
    },
    open(use, text) {
      const dot = text.indexOf('.');
      if (dot <= 0) return null;
      const body = text.slice(0, dot);
      if (!same(mac(`${use}:${body}`), text.slice(dot + 1))) return null;
      try {
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
        if (claims.use !== use || typeof claims.exp !== 'number' || claims.exp <= seconds()) return null;
        const { kind, show, uid, sub, exp } = claims;
        if ((kind !== 'episode' && kind !== 'live') || typeof uid !== 'string' || typeof show !== 'string') return null;
        return { kind, show, uid, sub: String(sub), exp };
      } catch {
        return null;
      }
    },
  };
}
