// A restart from a held sign-in reads the news the device holds while the
// shell is still being fetched, so that a News screen drawn as the shell's
// first screen shows them at once. The read is kept for that first drawing
// only: it is dropped once the shell's first screen is up, or when the held
// sign-in is not used, so it never stands in for a later, fresher read.
import type { Episode } from '@app/catalogue/Episode';

export interface HeldRead {
  read: Promise<Episode[]>;
  /** Its episodes, once it answered. */
  episodes?: Episode[];
}

const held = new WeakMap<object, HeldRead>();

/** Keeps the read for the first News screen of this start (`owner`: the platform). */
export function holdStoredNews(owner: object, read: Promise<Episode[]>): void {
  const entry: HeldRead = { read };
  read.then(
    (episodes) => (entry.episodes = episodes),
    () => undefined,
  );
  held.set(owner, entry);
}

/** The read kept for this start, taken once. */
export function takeStoredNews(owner: object): HeldRead | undefined {
  const entry = held.get(owner);
  held.delete(owner);
  return entry;
}

export function dropStoredNews(owner: object): void {
  held.delete(owner);
}
