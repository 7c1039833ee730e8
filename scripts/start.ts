// `npm start`: takes its two ports, builds the app, starts the local company
// services and serves the app. A port that is taken ends it at once with a
// message saying which port and how to pick another.
import { build } from 'vite';
import { startServices, type RunningServices } from '@services/server';
import { appOriginsOf, startAppServer, localSettings, type AppServer } from './appServer';
import demo from '@services/data/demo.json';

const isPortTaken = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';

function portTakenMessage(what: string, port: number, variable: string) {
  return (
    `Port ${port} is already in use, so the ${what} cannot start there.\n` +
    `Another "npm start" may still be running: stop it, or pick a free port, e.g. ${variable}=${port + 1} npm start`
  );
}

/** Runs `open`; a taken port ends the process with a message instead of a stack trace. */
async function listen<T>(open: () => Promise<T>, what: string, port: number, variable: string): Promise<T> {
  try {
    return await open();
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    throw new ExitMessage(portTakenMessage(what, port, variable));
  }
}

class ExitMessage extends Error {}

function portSetting(variable: string, fallback: number): number {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new ExitMessage(`${variable} must be a port number from 1 to 65535, not "${text}".`);
  return port;
}

async function main() {
  const appPort = portSetting('APP_PORT', 8080);
  const servicesPort = portSetting('SERVICES_PORT', 4100);
  let app: AppServer | undefined;
  let services: RunningServices | undefined;
  const stop = async () => {
    await Promise.allSettled([app?.close(), services?.close()]);
  };
  try {
    app = await listen(() => startAppServer(appPort, {}, { beforeBuild: true }), 'app', appPort, 'APP_PORT');
    const origins = appOriginsOf(app);
    services = await listen(
      () => startServices({ port: servicesPort, appOrigins: origins }),
      'company services',
      servicesPort,
      'SERVICES_PORT',
    );
    Object.assign(app.settings, localSettings(services.origin));
    await build({ logLevel: 'warn' });
    console.log(`\nApp:               ${origins.map((o) => `${o}/`).join('  or  ')}`);
  } catch (error) {
    await stop();
    throw error;
  }
  console.log(`Company services:  ${services.origin}`);
  console.log('Company codes:     DEMO (system-browser login), EMBED (in-app login)');
  for (const user of demo.users) {
    console.log(`Demo login:        ${user.username} / ${user.password}  (${user.companies.join(', ')})`);
  }
  console.log('');
  const exit = () => void stop().then(() => process.exit(0));
  process.on('SIGINT', exit);
  process.on('SIGTERM', exit);
}

main().catch((error) => {
  console.error(error instanceof ExitMessage ? `\n${error.message}\n` : error);
  process.exit(1);
});
