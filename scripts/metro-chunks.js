// One rule added to how the web export splits lazily loaded chunks. The bundler moves every module
// that two lazy chunks share into a script index.html loads up front, because it cannot know which
// of them arrives first. A chunk that is only ever imported from inside other lazy chunks cannot
// arrive before them, though: whatever all of its importers hold is already defined when it runs.
// Such a chunk leaves those modules to its importers, so the home tab's chunk and the chunk of the
// other signed-in screens (imported from inside it) can share the UI libraries without putting them
// into the start. CommonJS on purpose: metro.config.js and jest load it as is.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

/**
 * Drops from each lazy chunk the modules that every chunk importing it already holds. `chunks` are
 * the bundler's chunks after the entry's own modules were removed from the lazy ones: each has
 * `entries` and `deps` (sets of graph modules with `path` and `dependencies`), `isAsync`, `sealed`.
 * A chunk imported from the entry chunk (or from a sealed one) is left as it is.
 */
function keepSharedModulesWithImporters(entryChunk, chunks) {
  const lazy = [...chunks].filter((chunk) => chunk.isAsync && !chunk.sealed && chunk !== entryChunk);
  const chunkOfEntry = new Map();
  for (const chunk of lazy) for (const entry of chunk.entries) chunkOfEntry.set(entry.path, chunk);

  // Who imports each lazy chunk, from the chunks as they are now (before any module is dropped:
  // a module dropped from an importer is itself defined before that importer runs).
  const importers = new Map(lazy.map((chunk) => [chunk, new Set()]));
  const fromStart = new Set();
  for (const chunk of chunks) {
    for (const module of chunk.deps) {
      for (const dependency of module.dependencies.values()) {
        if (!dependency.data?.data?.asyncType) continue;
        const target = chunkOfEntry.get(dependency.absolutePath);
        if (!target || target === chunk) continue;
        importers.get(target).add(chunk);
        if (!chunk.isAsync || chunk.sealed || chunk === entryChunk) fromStart.add(target);
      }
    }
  }
  const before = new Map(lazy.map((chunk) => [chunk, new Set(chunk.deps)]));
  // What is defined whenever a chunk runs: what each of its importers holds or found defined
  // itself, so a chain of chunks (one importing the next) leaves each module to the first that holds it.
  const known = new Map();
  const definedBefore = (chunk) => {
    if (known.has(chunk)) return known.get(chunk);
    // Reached from the start (or from nowhere the rule can see): it may be the first to arrive.
    const from = [...importers.get(chunk)];
    known.set(chunk, new Set()); // an import cycle promises nothing
    if (!from.length || fromStart.has(chunk)) return known.get(chunk);
    const sets = from.map((importer) => new Set([...before.get(importer), ...definedBefore(importer)]));
    const defined = new Set([...sets[0]].filter((module) => sets.every((set) => set.has(module))));
    known.set(chunk, defined);
    return defined;
  };
  for (const chunk of lazy) {
    const defined = definedBefore(chunk);
    for (const module of chunk.deps) {
      if (!chunk.entries.has(module) && defined.has(module)) chunk.deps.delete(module);
    }
  }
}

/**
 * Adds the rule to the export's chunk step. The step is one function of @expo/metro-config that
 * the serializer reads from its module's exports at each call, so a copy of that module with one
 * line added replaces it there; a changed module (another version) stops the build with a message.
 */
function installChunkRule() {
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
    paths: [path.dirname(require.resolve('expo/metro-config'))],
  });
  const original = require(file);
  if (original.keepsSharedModulesWithImporters) return;
  const anchor = 'removeEntryDepsFromAsyncChunks(entryChunk, chunks);';
  const source = fs.readFileSync(file, 'utf8');
  if (source.split(anchor).length !== 2) {
    throw new Error(`scripts/metro-chunks.js: ${file} changed; the chunk rule no longer knows where it goes`);
  }
  const patched = source.replace(
    anchor,
    `${anchor}\n        require(${JSON.stringify(require.resolve('./metro-chunks'))}).keepSharedModulesWithImporters(entryChunk, chunks);`,
  );
  const copy = new Module(file, module);
  copy.filename = file;
  copy.paths = Module._nodeModulePaths(path.dirname(file));
  copy._compile(patched, file);
  original.graphToSerialAssetsAsync = copy.exports.graphToSerialAssetsAsync;
  original.keepsSharedModulesWithImporters = true;
}

module.exports = { keepSharedModulesWithImporters, installChunkRule };
