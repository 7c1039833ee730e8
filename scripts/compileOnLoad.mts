// A build plugin: the entry chunk and the chunks it imports statically start
// with V8's compile hint, so Chromium compiles all their functions while it
// streams the script, on a background thread, instead of one by one on the
// main thread the first time each runs. Everything in them runs before the
// first screen anyway. Engines without the hint read a comment.
//
// The hint counts only before any code, so it must come in after the build's
// import analysis has put its dependency map at the top of the chunk, and
// before the compression plugin writes the .br and .gz copies, which it does
// at the end of that same step. So the step is added to the end of the import
// analysis step here, before the compression plugin adds its own (it does so
// only after an await in its set-up, and it is ordered after this plugin).
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const IMPORT_ANALYSIS = 'vite:build-import-analysis';

/** The entry chunks and, transitively, the chunks they import statically. */
export function chunksRunOnLoad(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunks.has(fileName)) return;
    chunks.set(fileName, chunk);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, output] of Object.entries(bundle))
    if (output.type === 'chunk' && output.isEntry) visit(fileName);
  return [...chunks.values()];
}

function addHint(bundle: OutputBundle): void {
  for (const chunk of chunksRunOnLoad(bundle)) {
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    // One generated line more at the top, in the chunk's source map and in the map file already made from it.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset') {
      const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source);
      const map = JSON.parse(text) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

type GenerateBundle = (this: unknown, options: unknown, bundle: OutputBundle, isWrite: boolean) => unknown;

export function compileOnLoad(): Plugin {
  return {
    name: 'compile-on-load',
    apply: 'build',
    configResolved(config) {
      const analysis = config.plugins.find((plugin) => plugin.name === IMPORT_ANALYSIS) as
        { generateBundle?: GenerateBundle | { handler: GenerateBundle } } | undefined;
      const hook = analysis?.generateBundle;
      if (!analysis || !hook) throw new Error(`compile-on-load: the build has no ${IMPORT_ANALYSIS} step`);
      const original = typeof hook === 'function' ? hook : hook.handler;
      const handler: GenerateBundle = async function (this: unknown, options, bundle, isWrite) {
        await original.call(this, options, bundle, isWrite);
        addHint(bundle);
      };
      if (typeof hook === 'function') analysis.generateBundle = handler;
      else hook.handler = handler;
    },
  };
}
