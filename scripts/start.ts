// `npm start`: builds the app, starts the local company services, serves the app.
import { build } from 'vite';
import { startServices } from '../services/server';
import { startAppServer, localSettings } from './appServer';
import demo from '../services/data/demo.json';

async function main() {
  const appPort = Number(process.env.APP_PORT ?? 8080);
  const servicesPort = Number(process.env.SERVICES_PORT ?? 4100);
  await build({ logLevel: 'warn' });
  const app = await startAppServer(appPort);
  const services = await startServices({ port: servicesPort, appOrigins: [app.origin] });
  Object.assign(app.settings, localSettings(services.origin));
  console.log(`\nApp:               ${app.origin}/`);
  console.log(`Company services:  ${services.origin}`);
  console.log('Company codes:     DEMO (system-browser login), EMBED (in-app login)');
  for (const user of demo.users) {
    console.log(`Demo login:        ${user.username} / ${user.password}  (${user.companies.join(', ')})`);
  }
  console.log('');
  const stop = async () => {
    await Promise.allSettled([app.close(), services.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
