// The one place where test runs leave out a warning known to be noise.
//
// React Navigation warns in development when a route has the name of the
// navigator route that holds it. The app's route map does that on purpose
// (the `Home` stack inside the drawer's `Home`, `News` inside the News tab, …):
// navigate actions go to the deepest navigator that has the name. Built apps
// never print it; tests would print it for every shell they mount.
const KNOWN_NOISE = [/^Found screens with the same name nested inside one another\./];

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && KNOWN_NOISE.some((pattern) => pattern.test(args[0] as string))) return;
  warn(...args);
};
