// `npm start` with a port that is taken: it says which one and exits, before building anything.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function occupy(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      resolve({ server, port: (server.address() as { port: number }).port });
    });
  });
}

async function freePort(): Promise<number> {
  const { server, port } = await occupy();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      ['scripts/start.ts'],
      { cwd: root, env: { ...process.env, ...env }, timeout: 30000 },
      (error, stdout, stderr) => {
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, output: `${stdout}${stderr}` });
      },
    );
  });
}

it.each([
  ['app', 'APP_PORT', 'SERVICES_PORT'],
  ['company services', 'SERVICES_PORT', 'APP_PORT'],
])('names the taken port of the %s and exits with an error', async (what, taken, other) => {
  const busy = await occupy();
  try {
    const { code, output } = await start({ [taken]: String(busy.port), [other]: String(await freePort()) });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${busy.port} is already in use, so the ${what} cannot start there.`);
    expect(output).toContain(`${taken}=${busy.port + 1} npm start`);
    expect(output).not.toMatch(/TypeError|at .*\.ts:\d+/);
  } finally {
    busy.server.close();
  }
});
