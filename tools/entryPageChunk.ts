// The code the entry page brings beyond the entry, in one chunk: its view and controller with every
// control they import that the entry does not carry. Left to the bundler, the controls it shares
// with other pages would each be a chunk of their own, and a dozen small files compress worse
// than one and cost a request each. The page's files load through one module of their own (its
// `start`), which stays outside the chunk: a module the app loads with import() from inside a
// chunk of many modules would need an object made for it at run time, and the bundler's helper
// that makes it, in a file of its own.
import path from 'node:path'

/** As much of the bundler's module graph as the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules reached from these by static imports, these included; a dynamic import is not followed. */
function staticallyReached(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const reached = new Set<string>()
  const waiting = [...starts]
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (reached.has(id)) continue
    reached.add(id)
    waiting.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return reached
}

/** The chunk of each module that goes into one: the entry's modules into `entryChunk`, the modules only the page reaches into `pageChunk`. */
export function planEntryPage(graph: ModuleGraph, entry: string, start: string, chunks: { entryChunk: string; pageChunk: string }): Map<string, string> {
  const plan = new Map<string, string>()
  const entryModules = staticallyReached(graph, [entry])
  for (const id of entryModules) plan.set(id, chunks.entryChunk)
  for (const id of staticallyReached(graph, [start])) if (id !== start && !entryModules.has(id)) plan.set(id, chunks.pageChunk)
  return plan
}

/**
 * The code-splitting groups that make the plan's chunks. A group takes in what its modules
 * import, so the entry's group comes first: the modules the entry carries stay in the entry.
 */
export function entryPageGroups(root: string, entry: string, start: string, pageChunk: string) {
  const chunks = { entryChunk: 'index', pageChunk }
  // The plan is made once per chunking pass, from the graph that pass offers.
  const plans = new WeakMap<ModuleGraph, Map<string, string>>()
  const chunkOf = (id: string, graph: ModuleGraph) => {
    let plan = plans.get(graph)
    if (!plan) plans.set(graph, (plan = planEntryPage(graph, path.join(root, entry), path.join(root, start), chunks)))
    return plan.get(id)
  }
  const group = (chunk: string, priority: number) => ({
    debugName: chunk,
    priority,
    name: (id: string, graph: ModuleGraph) => (chunkOf(id, graph) === chunk ? chunk : null),
  })
  return [group(chunks.entryChunk, 2), group(chunks.pageChunk, 1)]
}
