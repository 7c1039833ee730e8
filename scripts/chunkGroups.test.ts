import { planChunkGroups, type ChunkGroup, type ModuleGraph } from './chunkGroups.mts';

/** A module graph from `importer: [static imports, lazy imports]`; `main` is the entry. */
function graphOf(edges: Record<string, [string[], string[]?]>): ModuleGraph {
  const ids = new Set([...Object.keys(edges), ...Object.values(edges).flatMap(([s, d = []]) => [...s, ...d])]);
  const importers = (id: string, lazy: boolean) =>
    Object.entries(edges)
      .filter(([, [s, d = []]]) => (lazy ? d : s).includes(id))
      .map(([from]) => from);
  return {
    getModuleInfo: (id) =>
      ids.has(id)
        ? {
            isEntry: id === 'main',
            importers: importers(id, false),
            dynamicImporters: importers(id, true),
            importedIds: edges[id]?.[0] ?? [],
            dynamicallyImportedIds: edges[id]?.[1] ?? [],
          }
        : null,
  };
}

const GROUPS: ChunkGroup[] = [
  { name: 'late', roots: /^late/ },
  { name: 'signin', roots: /^signin$/, after: ['late'] },
  { name: 'shell', roots: /^shell$/, after: ['late'] },
  { name: 'views', roots: /^view/, after: ['shell'] },
];

// The entry imports the late workflows, the sign-in screen, the shell and a spinner apart; the shell imports its
// views apart. `ui` is imported by the entry as well as by the shell.
const GRAPH = graphOf({
  main: [['ui'], ['lateWorkflows', 'lateParser', 'signin', 'shell', 'spinner']],
  lateWorkflows: [['actions', 'routines']],
  lateParser: [['actions', 'parserOnly']],
  signin: [['routines', 'loginHook', 'signinOnly']],
  shell: [
    ['loginHook', 'nav', 'ui'],
    ['viewA', 'viewB'],
  ],
  viewA: [['viewShared', 'nav', 'anim']],
  viewB: [['viewShared', 'routines']],
  spinner: [['anim']],
  nav: [['navCore']],
});

describe('the files of the parts fetched together', () => {
  it.each([
    ['a lazily imported module goes into its group', 'lateParser', 'late'],
    ['what only one group reaches goes with it', 'parserOnly', 'late'],
    ['what two parts of a group share stays in the group', 'actions', 'late'],
    [
      "what several groups reach goes into the one fetched before the others' (also through another)",
      'routines',
      'late',
    ],
    ['so does what a group and the one fetched before it share', 'nav', 'shell'],
    ['…and what that reaches in turn', 'navCore', 'shell'],
    ['the views come together, with what only they share', 'viewShared', 'views'],
    ['what two groups share that come in no fixed order is left to the bundler', 'loginHook', null],
    ['what a part outside every group reaches too is left to the bundler', 'anim', null],
    // What the first chunk runs is claimed for it before the plan is asked (`chunkGroups`).
    ['what the entry and a group reach is planned for the group', 'ui', 'shell'],
    ['an entry is left to the bundler', 'main', null],
  ])('%s', (_name, id, group) => {
    const plan = planChunkGroups(GROUPS);
    expect(plan(id, GRAPH)).toBe(group);
  });

  it('reads the graph once, from whichever module it is first asked about', () => {
    const plan = planChunkGroups(GROUPS);
    const reads = { count: 0 };
    const counting: ModuleGraph = {
      getModuleInfo: (id) => {
        reads.count += 1;
        return GRAPH.getModuleInfo(id);
      },
    };
    expect(plan('viewShared', counting)).toBe('views');
    const afterFirst = reads.count;
    expect(plan('parserOnly', counting)).toBe('late');
    expect(plan('loginHook', counting)).toBeNull();
    expect(reads.count).toBe(afterFirst);
  });

  it('says which group no longer matches any module imported apart', () => {
    const warnings: string[] = [];
    const plan = planChunkGroups([...GROUPS, { name: 'moved', roots: /^gone$/ }], (m) => warnings.push(m));
    expect(plan('parserOnly', GRAPH)).toBe('late');
    expect(warnings).toEqual(['Chunk group moved: no module imported apart matches /^gone$/']);
  });

  it.each([
    ['an unknown group', [{ name: 'a', roots: /a/, after: ['b'] }], /unknown group b/],
    [
      'a circle of groups',
      [
        { name: 'a', roots: /a/, after: ['b'] },
        { name: 'b', roots: /b/, after: ['a'] },
      ],
      /a comes after itself|b comes after itself/,
    ],
  ])('refuses a plan where a group comes after %s', (_name, groups, error) => {
    expect(() => planChunkGroups(groups)).toThrow(error);
  });
});
