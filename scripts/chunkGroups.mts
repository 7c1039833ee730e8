// Which of the parts fetched apart share one file. Every `import()` starts a
// part of its own and the bundler splits what parts share into further files,
// so a moment that needs many parts at once asks for many small files, each
// compressed on its own. A group names the lazily imported modules that are
// needed at about the same moment, and what only they reach goes into one file
// with them. A module that several groups reach goes into the one that each of
// the others is always fetched after; where there is no such group, and where a
// lazily imported module outside every group reaches it too, the bundler
// places it, so that no group is fetched where it is not wanted. What the first
// chunk runs stays in that chunk.

export interface ChunkGroup {
  name: string;
  /** Tests the ids of the lazily imported modules that belong to the group. */
  roots: RegExp;
  /** The groups always fetched before this one. */
  after?: readonly string[];
}

/** What the grouping reads of the module graph (the bundler's `getModuleInfo`). */
export interface ModuleGraph {
  getModuleInfo(id: string):
    | {
        isEntry: boolean;
        importers: readonly string[];
        dynamicImporters: readonly string[];
        importedIds: readonly string[];
        dynamicallyImportedIds: readonly string[];
      }
    | null
    | undefined;
}

/** A lazily imported module outside every group. */
const UNGROUPED = -1;

/**
 * The group of each module, or null where the bundler places it. The graph is
 * read once, with the first module asked about.
 */
export function planChunkGroups(
  groups: readonly ChunkGroup[],
  warn: (message: string) => void = console.warn,
): (id: string, graph: ModuleGraph) => string | null {
  let reachedFrom: Map<string, Set<number>> | undefined;
  const index = new Map(groups.map((group, n) => [group.name, n]));
  // Every group fetched before each one, also through the groups those come after.
  const before = groups.map(() => new Set<number>());
  groups.forEach((_, n) => {
    const stack = [n];
    while (stack.length > 0)
      for (const name of groups[stack.pop()!].after ?? []) {
        const earlier = index.get(name);
        if (earlier === undefined)
          throw new Error(`Chunk group ${groups[n].name} comes after an unknown group ${name}`);
        if (earlier === n) throw new Error(`Chunk group ${name} comes after itself`);
        if (!before[n].has(earlier)) {
          before[n].add(earlier);
          stack.push(earlier);
        }
      }
  });

  const readGraph = (graph: ModuleGraph, someId: string): Map<string, Set<number>> => {
    const info = (id: string) => graph.getModuleInfo(id) ?? undefined;
    const walk = (from: string[], next: (id: string) => readonly string[], visit: (id: string) => void) => {
      const seen = new Set(from);
      const stack = [...from];
      while (stack.length > 0) {
        const id = stack.pop()!;
        visit(id);
        for (const other of next(id))
          if (!seen.has(other)) {
            seen.add(other);
            stack.push(other);
          }
      }
    };
    // The entries, found from any module through its importers.
    const entries: string[] = [];
    walk(
      [someId],
      (id) => [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])],
      (id) => {
        if (info(id)?.isEntry) entries.push(id);
      },
    );
    // Every module imported lazily from what the entries reach, with its group.
    const lazyRoots = new Map<string, number>();
    walk(
      entries,
      (id) => [...(info(id)?.importedIds ?? []), ...(info(id)?.dynamicallyImportedIds ?? [])],
      (id) => {
        for (const root of info(id)?.dynamicallyImportedIds ?? [])
          lazyRoots.set(
            root,
            groups.findIndex((group) => group.roots.test(root)),
          );
      },
    );
    // A group whose modules were moved or renamed no longer holds anything: say so rather than build without it.
    const held = new Set(lazyRoots.values());
    for (const [n, group] of groups.entries())
      if (!held.has(n)) warn(`Chunk group ${group.name}: no module imported apart matches ${group.roots}`);
    // The groups (or UNGROUPED) whose lazily imported modules reach each module through static imports.
    const reached = new Map<string, Set<number>>();
    for (const [root, group] of lazyRoots)
      walk(
        [root],
        (id) => info(id)?.importedIds ?? [],
        (id) => {
          let from = reached.get(id);
          if (!from) reached.set(id, (from = new Set()));
          from.add(group);
        },
      );
    return reached;
  };

  return (id, graph) => {
    reachedFrom ??= readGraph(graph, id);
    const from = reachedFrom.get(id);
    if (!from || from.has(UNGROUPED)) return null;
    const first = [...from].find((g) => [...from].every((other) => other === g || before[other].has(g)));
    return first === undefined ? null : groups[first].name;
  };
}

/**
 * The bundler's `codeSplitting.groups`: first what the entry runs at once (it
 * stays in the entry's chunk), then the groups planned above.
 */
export function chunkGroups(groups: readonly ChunkGroup[]) {
  return [
    { name: 'entry', tags: ['$initial' as const], priority: 1 },
    { name: planChunkGroups(groups), debugName: 'fetched together', includeDependenciesRecursively: false },
  ];
}
