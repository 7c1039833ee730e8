// Runs the local company services in a Node process of their own for the jsdom
// tests of these screens (the services' modules do not load in the jsdom test
// environment). Prints one JSON line with the origin; ends when stdin closes.
// Started by `startServicesProcess` in testSupport.tsx.
import { startServices } from '../../../services/server';

void (async () => {
  const running = await startServices({ port: 0 });
  process.stdout.write(`${JSON.stringify({ origin: running.origin })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void running.close().finally(() => process.exit(0));
  });
})();
