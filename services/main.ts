// `npm run services`: starts the local company services on 127.0.0.1.
//   --port <n>                    port (or SERVICES_PORT; default 4100)
//   --data <file>                 demo data file (default services/data/demo.json)
//   --app-origin <url>            origin of the web app, repeatable (or SERVICES_APP_ORIGINS, comma-separated;
//                                 default http://127.0.0.1:8080 and http://localhost:8080)
//   --id-token-lifetime <s>       lifetime of identity tokens from the login (default 3600)
//   --service-token-lifetime <s>  lifetime of podcast-service tokens (default 3600)
//   --page-size <n>               page size of collections asked for without `limit` (default 100)
//   --generate-shows <n>, --generate-episodes-per-show <n>, --generate-news <n>
//                                 bulk data beside the demo data, for benchmarks
import { parseArgs } from 'node:util';
import { startServices } from './server';
import { demoStore } from './data/store';
import { registeredRedirectUris } from './identity';
import type { ServicesOptions } from './context';

const numberOption = { type: 'string' } as const;
const { values } = parseArgs({
  options: {
    port: numberOption,
    data: { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
    'id-token-lifetime': numberOption,
    'service-token-lifetime': numberOption,
    'page-size': numberOption,
    'generate-shows': numberOption,
    'generate-episodes-per-show': numberOption,
    'generate-news': numberOption,
  },
});

/** A whole number from `min` to `max`, or undefined when not given; anything else ends the process. */
function whole(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max) {
    console.error(`Invalid ${name}: ${text} (a whole number from ${min} to ${max})`);
    process.exit(1);
  }
  return value;
}

const port = whole('port', values.port ?? process.env.SERVICES_PORT, 0, 65535) ?? 4100;
const appOrigins = values['app-origin'] ??
  process.env.SERVICES_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean) ?? ['http://127.0.0.1:8080', 'http://localhost:8080'];
const generated = {
  shows: whole('--generate-shows', values['generate-shows'], 0, 100_000),
  episodesPerShow: whole('--generate-episodes-per-show', values['generate-episodes-per-show'], 0, 100_000),
  newsEpisodes: whole('--generate-news', values['generate-news'], 0, 1_000_000),
};
const options: ServicesOptions = {
  port,
  dataFile: values.data,
  appOrigins,
  idTokenLifetimeSeconds: whole('--id-token-lifetime', values['id-token-lifetime'], 1, 365 * 86400),
  serviceTokenLifetimeSeconds: whole('--service-token-lifetime', values['service-token-lifetime'], 1, 365 * 86400),
  pageSize: whole('--page-size', values['page-size'], 1, 1_000_000),
  ...(Object.values(generated).some((n) => n !== undefined) ? { generate: generated } : {}),
};

async function main() {
  const running = await startServices(options);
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
