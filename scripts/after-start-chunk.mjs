// Groups what the app fetches right after start into one file instead of a dozen small ones
// (Rollup would split it by every later screen that shares a part). Later screens that share a
// part take it from that file, which is in by the time they are entered. Nothing the first
// download may need goes there, and the build fails if the first download would come to load it.

/**
 * @typedef {{ isEntry: boolean, importedIds: readonly string[], dynamicallyImportedIds: readonly string[] }} ModuleFacts
 * @typedef {{ getModuleIds(): IterableIterator<string>, getModuleInfo(id: string): ModuleFacts | null }} ModuleGraph
 */

/**
 * The modules that `follow` reaches from `from`, short of `stop`.
 * @param {ModuleGraph} graph
 * @param {readonly string[]} from
 * @param {(facts: ModuleFacts) => readonly string[]} follow
 * @param {Set<string>} [stop]
 */
function reachable(graph, from, follow, stop = new Set()) {
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [...from];
  while (queue.length > 0) {
    const id = /** @type {string} */ (queue.pop());
    const facts = graph.getModuleInfo(id);
    if (seen.has(id) || stop.has(id) || !facts) continue;
    seen.add(id);
    queue.push(...follow(facts));
  }
  return seen;
}

/**
 * The modules of the after-start file: those the roots reach by static and dynamic imports,
 * less every module the entries reach by static imports (counted generously: through modules
 * that tree-shaking drops too, such as a package's index of re-exports).
 * @param {ModuleGraph} graph
 * @param {readonly RegExp[]} roots
 */
export function afterStartModules(graph, roots) {
  const ids = [...graph.getModuleIds()];
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
  const rootIds = ids.filter((id) => roots.some((re) => re.test(id.replace(/\\/g, "/"))));
  const first = reachable(graph, entries, (facts) => facts.importedIds, new Set(rootIds));
  return reachable(graph, rootIds, (facts) => [...facts.importedIds, ...facts.dynamicallyImportedIds], first);
}

/**
 * Rollup's `manualChunks` (with `onlyExplicitManualChunks`, so that nothing else is pulled in).
 * @param {string} name
 * @param {readonly RegExp[]} roots
 * @returns {(id: string, graph: ModuleGraph) => string | undefined}
 */
export function afterStartChunk(name, roots) {
  /** @type {Set<string> | undefined} */
  let modules;
  return (id, graph) => {
    modules ??= afterStartModules(graph, roots);
    return modules.has(id) ? name : undefined;
  };
}

/**
 * The check that the first download never loads the after-start file.
 * @param {string} name
 * @returns {import("vite").Plugin}
 */
export function afterStartStaysOut(name) {
  return {
    name: "after-start-stays-out",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const after = chunk.imports.find((file) => file.split("/").pop()?.startsWith(`${name}-`));
        if (after)
          this.error(
            `the first download (${chunk.fileName}) would load ${after}: a module of the first screen is in the after-start group`,
          );
      }
    },
  };
}
