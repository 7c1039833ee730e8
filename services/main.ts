// `npm run services`: starts the local company services on 127.0.0.1.
//   --port <n>            port (or SERVICES_PORT; default 4100)
//   --data <file>         demo data file (default services/data/demo.json)
//   --app-origin <url>    origin of the web app, repeatable (or SERVICES_APP_ORIGINS, comma-separated;
//                         default http://127.0.0.1:8080 and http://localhost:8080)
import { parseArgs } from 'node:util';
import { startServices } from './server';
import { demoStore } from './data/store';
import { registeredRedirectUris } from './identity';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
  },
});

const port = Number(values.port ?? process.env.SERVICES_PORT ?? 4100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.SERVICES_PORT}`);
  process.exit(1);
}
const appOrigins = values['app-origin'] ??
  process.env.SERVICES_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean) ?? ['http://127.0.0.1:8080', 'http://localhost:8080'];

async function main() {
  const running = await startServices({ port, dataFile: values.data, appOrigins });
  const { origin, ctx } = running;
  const store = demoStore(ctx);

  const lines = [
    `Local company services at ${origin}`,
    `  configuration  ${origin}/config/<code>/manifest.json   (CONFIG_URL = ${origin}/config)`,
    `  identity       ${origin}/.well-known/openid-configuration`,
    `  podcast API    ${origin}/api/v1/accounts/<account>/tokens`,
    `  admin API      ${origin}/__admin`,
    `  redirect URIs  ${registeredRedirectUris(ctx).join(', ')}`,
    '',
    'Demo companies:',
    ...store.data.companies.map((c) => `  ${c.code.padEnd(6)} ${c.name} (${c.authType}, account ${c.accountUID})`),
    '',
    'Demo logins (username / password: companies):',
    ...store.data.users.map((u) => `  ${u.username} / ${u.password}: ${u.companies.join(', ')}`),
  ];
  console.log(lines.join('\n'));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void running.close().then(() => process.exit(0));
    });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
