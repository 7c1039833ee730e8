// A part of the app fetched apart from the chunk that uses it, asked for once
// at a time and kept once it arrived, so that a view drawn later finds it at
// once; a fetch that failed is asked again by the next one who needs it.
import { useEffect, useReducer, useState } from 'react';

/** A view (or any value) fetched once, with its value kept when it arrived. */
export interface Chunk<C> {
  loaded?: C;
  load(): Promise<C>;
}

/** A fetch asked for at most once at a time; one that failed is asked again on the next `load`. */
export function chunkOf<C>(load: () => Promise<C>): Chunk<C> {
  let pending: Promise<C> | undefined;
  const chunk: Chunk<C> = {
    load: () =>
      (pending ??= load().then(
        (value) => (chunk.loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
  return chunk;
}

/** Asks for the chunk, leaving a failure to whoever asks for it next. */
export const prefetch = (chunk: Chunk<unknown>): void => void chunk.load().catch(() => undefined);

export interface ChunkState<C> {
  /** The value once fetched. */
  value?: C;
  /** The failure of the last fetch, until `retry`. */
  failure?: { error: unknown };
  retry(): void;
}

/** The chunk's value once fetched; asks for it while `wanted` (and not failed). */
export function useChunk<C>(chunk: Chunk<C>, wanted: boolean): ChunkState<C> {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const value = chunk.loaded;
  useEffect(() => {
    // Also when it arrived between this drawing and now: the drawing did not have it.
    if (!wanted || value !== undefined || failure) return;
    let live = true;
    chunk.load().then(
      () => live && arrived(),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [chunk, wanted, value, failure]);
  return { value, failure, retry: () => setFailure(undefined) };
}
