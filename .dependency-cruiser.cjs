// Which way imports may run; `npm test` runs this check (`npm run depcheck`).
const DOMAINS =
  '(analytics|catalogue|configuration|connectivity|downloads|feedback|identity|licenses|links|notices|notifications|playback|playlists|service|state)';
const TESTS = '(\\.test\\.tsx?$|^app/testing/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: split the module that both sides need, or pass it in.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-is-a-leaf',
      severity: 'error',
      comment: 'app/core holds helpers every layer uses; it imports nothing of the app.',
      from: { path: '^app/core/' },
      to: { path: '^app/', pathNot: '^app/core/' },
    },
    {
      name: 'platform-not-to-domain',
      severity: 'error',
      comment: 'The platform layer is the bottom of the app: it never reaches up into a domain or a screen.',
      from: { path: '^app/platform/', pathNot: TESTS },
      to: { path: '^app/', pathNot: '^app/(platform|core|shims)/' },
    },
    {
      name: 'domain-not-to-components',
      severity: 'error',
      comment: 'Domains hold state and workflows; they name images and routes, and the screens draw them.',
      from: { path: `^app/${DOMAINS}/`, pathNot: TESTS },
      to: { path: '^app/components/' },
    },
    {
      name: 'store-only-from-entry',
      severity: 'error',
      comment: 'The store is assembled at the top: only the entry and the tests import app/store.',
      from: { path: '^app/', pathNot: ['^app/App\\.tsx$', '^app/store/', TESTS] },
      to: { path: '^app/store/' },
    },
    {
      name: 'native-not-to-app',
      severity: 'error',
      comment: 'native/ sits below the app: it uses the platform layer and nothing else of app/.',
      from: { path: '^native/', pathNot: TESTS },
      to: { path: '^app/', pathNot: '^app/(platform|core)/' },
    },
    {
      name: 'ui-not-to-features',
      severity: 'error',
      comment: 'Shared UI primitives are used by features, never the other way round.',
      from: { path: '^app/components/ui/' },
      to: { path: '^app/components/', pathNot: '^app/components/(ui|assets)/' },
    },
    {
      name: 'features-not-to-shell',
      severity: 'error',
      comment: 'The shell imports the features; a feature never imports the shell.',
      from: { path: '^app/components/', pathNot: ['^app/components/shell/', TESTS] },
      to: { path: '^app/components/shell/' },
    },
    {
      name: 'testing-only-from-tests',
      severity: 'error',
      comment: 'Test helpers stay out of the shipped app.',
      from: { path: '^(app|native)/', pathNot: [TESTS, '^native/.*/testing'] },
      to: { path: '^app/testing/' },
    },
    {
      name: 'store-loads-in-plain-node',
      severity: 'error',
      comment:
        'The store, the memory platform and the test store load in plain Node (benchmarks, scripts): nothing they ' +
        'run imports the view library or an image; a view or an image belongs to the screens.',
      from: { path: '^app/(store/store\\.ts|testing/createTestStore\\.ts|platform/memory/)' },
      to: {
        path: ['^node_modules/react-native/', '\\.(png|jpe?g|gif)$'],
        reachable: true,
      },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every import of the shipped app resolves (an import that does not cannot be checked either).',
      from: { path: '^(app|native)/', pathNot: TESTS },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-bench|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      exportsFields: ['exports'],
    },
  },
};
