// eslint-disable-next-line @typescript-eslint/no-require-imports
const { keepSharedModulesWithImporters } = require('./metro-chunks.js') as {
  keepSharedModulesWithImporters(entry: Chunk, chunks: Set<Chunk>): void;
};

interface Mod {
  path: string;
  dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }>;
}
interface Chunk {
  name: string;
  entries: Set<Mod>;
  deps: Set<Mod>;
  isAsync: boolean;
  sealed: boolean;
}

/**
 * A module graph from `path: imports` lines, where an import written `import(x)` is lazy, and the
 * chunks the bundler gathered from it: each lazy target's chunk holds it and everything it reaches
 * without crossing another lazy import (as the bundler gathers them, before any sharing is settled).
 */
function graph(edges: Record<string, string[]>, sealed: string[] = []) {
  const mods = new Map<string, Mod>();
  const mod = (p: string) => {
    if (!mods.has(p)) mods.set(p, { path: p, dependencies: new Map() });
    return mods.get(p)!;
  };
  for (const [from, targets] of Object.entries(edges)) {
    for (const target of targets) {
      const lazy = /^import\((.*)\)$/.exec(target);
      const to = lazy ? lazy[1] : target;
      mod(from).dependencies.set(to, { absolutePath: to, data: { data: { asyncType: lazy ? 'async' : null } } });
      mod(to);
    }
  }
  const gather = (root: string, isAsync: boolean): Chunk => {
    const deps = new Set<Mod>();
    const walk = (m: Mod) => {
      if (deps.has(m)) return;
      deps.add(m);
      for (const d of m.dependencies.values()) if (!d.data.data.asyncType) walk(mod(d.absolutePath));
    };
    walk(mod(root));
    return { name: root, entries: new Set([mod(root)]), deps, isAsync, sealed: sealed.includes(root) };
  };
  const entry = gather('entry', false);
  const lazyRoots = new Set(
    [...mods.values()].flatMap((m) => [...m.dependencies.values()].filter((d) => d.data.data.asyncType).map((d) => d.absolutePath)),
  );
  const chunks = new Set([entry, ...[...lazyRoots].map((root) => gather(root, true))]);
  // The bundler's own first step: what the entry holds leaves the lazy chunks.
  for (const chunk of chunks) if (chunk !== entry) for (const m of chunk.deps) if (entry.deps.has(m)) chunk.deps.delete(m);
  keepSharedModulesWithImporters(entry, chunks);
  const byName = Object.fromEntries([...chunks].map((chunk) => [chunk.name, [...chunk.deps].map((m) => m.path).sort()]));
  return byName;
}

describe('lazy chunks imported only from other lazy chunks', () => {
  it('leave what their importer holds to it, keeping their own modules', () => {
    const chunks = graph({
      entry: ['react', 'import(home)'],
      home: ['react', 'motion', 'svg', 'import(rest)'],
      rest: ['motion', 'svg', 'forms'],
      forms: ['react'],
    });
    expect(chunks.home).toEqual(['home', 'motion', 'svg']);
    expect(chunks.rest).toEqual(['forms', 'rest']);
  });

  it.each([
    // Imported from the start as well: it may arrive first, so it keeps everything.
    ['also imported by the entry', { entry: ['import(home)', 'import(rest)'], home: ['motion', 'import(rest)'], rest: ['motion'] }, ['motion', 'rest']],
    // Imported from a chunk that runs on its own (a worker): nothing is known to be there.
    ['imported from a sealed chunk', { entry: ['import(worker)'], worker: ['motion', 'import(rest)'], rest: ['motion'] }, ['motion', 'rest']],
  ])('keep everything when %s', (_, edges, rest) => {
    expect(graph(edges, ['worker']).rest).toEqual(rest);
  });

  it('with two importers leave only what both of them hold', () => {
    const chunks = graph({
      entry: ['import(home)', 'import(map)'],
      home: ['motion', 'svg', 'import(charts)'],
      map: ['svg', 'import(charts)'],
      charts: ['svg', 'motion', 'zrender'],
    });
    expect(chunks.charts).toEqual(['charts', 'motion', 'zrender']);
  });

  it('in a chain leave each module to the first chunk that holds it', () => {
    // The animation library's chunk loads the gestures' one, which loads the home tab's, which
    // loads the other screens': the home tab needs the animation library its importer lacks.
    const chunks = graph({
      entry: ['react', 'import(motion-chunk)'],
      'motion-chunk': ['motion', 'import(gesture-chunk)'],
      'gesture-chunk': ['gestures', 'import(home)'],
      home: ['motion', 'gestures', 'tabs', 'import(rest)'],
      rest: ['motion', 'tabs', 'forms'],
    });
    expect(chunks['gesture-chunk']).toEqual(['gesture-chunk', 'gestures']);
    expect(chunks.home).toEqual(['home', 'tabs']);
    expect(chunks.rest).toEqual(['forms', 'rest']);
  });

  it('in an import cycle keep what no importer is known to hold first', () => {
    const chunks = graph({ entry: ['import(a)'], a: ['motion', 'import(b)'], b: ['motion', 'forms', 'import(c)'], c: ['forms', 'import(b)'] });
    expect(chunks.b).toEqual(['b', 'forms']);
    expect(chunks.c).toEqual(['c']);
  });

  it('never drop their own entry, even when an importer holds it too', () => {
    const chunks = graph({ entry: ['import(home)'], home: ['rest', 'import(rest)'], rest: ['forms'] });
    expect(chunks.rest).toContain('rest');
  });
});
