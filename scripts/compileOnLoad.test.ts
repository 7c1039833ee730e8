import type { Rolldown } from 'vite';
import { chunksRunOnLoad } from './compileOnLoad.mts';

const chunk = (fileName: string, isEntry: boolean, imports: string[], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, isEntry, imports, dynamicImports, code: '' }) as unknown as Rolldown.OutputChunk;

describe('the chunks marked to be compiled while they stream', () => {
  it('are the entry and what it imports statically, however deep, never what it fetches later', () => {
    const bundle = {
      'index.js': chunk('index.js', true, ['react.js'], ['shell.js']),
      'react.js': chunk('react.js', false, ['scheduler.js', 'index.js']),
      'scheduler.js': chunk('scheduler.js', false, []),
      'shell.js': chunk('shell.js', false, ['react.js', 'lists.js']),
      'lists.js': chunk('lists.js', false, []),
      'logo.png': { type: 'asset', fileName: 'logo.png', source: '' },
    } as unknown as Rolldown.OutputBundle;
    expect(chunksRunOnLoad(bundle).map((c) => c.fileName)).toEqual(['index.js', 'react.js', 'scheduler.js']);
  });
});
