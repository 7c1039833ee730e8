// The local company services in a child process, for component tests: jsdom
// test files load modules the browser way, which the services' own file
// lookups do not survive. Admin operations go over HTTP like any client's.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServicesProcess {
  origin: string;
  configUrl: string;
  reset(): Promise<void>;
  injectFault(fault: Record<string, unknown>): Promise<void>;
  /** A signed identity token, as a login would issue (for the user's first company unless named). */
  idToken(username: string, options?: { company?: string; lifetimeSeconds?: number }): Promise<string>;
  records<T = Record<string, unknown>>(kind: string): Promise<T[]>;
  close(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

export function startServicesProcess(): Promise<ServicesProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const failed = (why: string) => reject(new Error(`services did not start: ${why}\n${output}`));
    child.once('exit', (code) => failed(`exit ${code}`));
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const found = /Local company services at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!found) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      const origin = found[1];
      const send = (method: string, route: string, body?: unknown) =>
        fetch(`${origin}/__admin${route}`, {
          method,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      const admin = async (method: string, route: string, body?: unknown) => {
        // A kept-alive connection the services close just as it is reused fails
        // before any answer; the admin operations are safe to send again.
        const res = await send(method, route, body).catch(() => send(method, route, body));
        if (!res.ok) throw new Error(`admin ${method} ${route}: ${res.status} ${await res.text()}`);
        return res.status === 204 ? undefined : res.json();
      };
      resolve({
        origin,
        configUrl: `${origin}/config`,
        reset: async () => void (await admin('POST', '/reset')),
        injectFault: async (fault) => void (await admin('POST', '/faults', fault)),
        idToken: async (username, options = {}) =>
          (await admin('POST', '/id-tokens', { username, ...options })).id_token,
        records: async (kind) => (await admin('GET', `/records/${encodeURIComponent(kind)}`)).records,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
