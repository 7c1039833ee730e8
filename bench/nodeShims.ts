// Lets plain Node load app code as the bundler does: `react-native` is the web
// shim, and an image import is its file path. Only the benchmarks use this.
import Module from 'node:module';
import path from 'node:path';

const shim = path.resolve(__dirname, '..', 'app', 'shims', 'react-native.ts');
const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
  _extensions: Record<string, (module: { exports: unknown }, filename: string) => void>;
};
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? shim : request, ...rest);
};
for (const extension of ['.png', '.jpg', '.jpeg', '.gif']) {
  loader._extensions[extension] = (module, filename) => {
    module.exports = { default: filename, __esModule: true };
  };
}
