// The lazy code in few files rather than many small ones: on a link that opens six connections at a
// time and waits long for each answer, every further round of requests costs the person a round
// trip. Four groups:
//   boot          the first screen: the entry and all it imports, in one file
//   places        what both a first visit's place choice and the controller need (the place tables)
//   place-choice  the rest of a first visit's place choice
//   engine        the rest of the controller's static graph: the feeds, verdicts, fusion, screens
// (without the first of them, code the lazy chunks share with the first screen would be split off
// into small files of its own that the first screen then has to wait for one by one).
// Everything else (the map, the history, the settings, the panels) keeps its own chunks.
import { resolve } from 'node:path';
import { reachable } from './reachable.ts';

interface ModuleInfoLike {
  importedIds: readonly string[];
}
interface Context {
  getModuleInfo(id: string): ModuleInfoLike | null;
}

const staticGraph = (ctx: Context, start: string) => reachable(start, (id) => ctx.getModuleInfo(id)?.importedIds);

export function chunkGroups(root: string) {
  const entry = resolve(root, 'src/main.tsx');
  const controller = resolve(root, 'src/screens/App/index.tsx');
  const firstVisit = resolve(root, 'src/screens/FirstVisit/index.tsx');
  let graphs: { first: Set<string>; app: Set<string>; visit: Set<string> } | null = null;
  let from: Context | null = null;
  const groupOf = (id: string, ctx: Context): string | null => {
    if (from !== ctx || !graphs) {
      from = ctx;
      graphs = { first: staticGraph(ctx, entry), app: staticGraph(ctx, controller), visit: staticGraph(ctx, firstVisit) };
    }
    const { first, app, visit } = graphs;
    if (first.has(id)) return 'boot';
    if (app.has(id) && visit.has(id)) return 'places';
    if (visit.has(id)) return 'place-choice';
    if (app.has(id)) return 'engine';
    return null;
  };
  // one group per name: a group whose name function gives several names did not split here
  const only = (name: string) => (id: string, ctx: Context) => (groupOf(id, ctx) === name ? name : null);
  // a group must not pull in what the first screen holds: no dependencies taken along
  return { includeDependenciesRecursively: false, groups: ['boot', 'places', 'place-choice', 'engine'].map((name) => ({ name: only(name) })) };
}
