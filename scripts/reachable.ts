// Everything reachable from `start` along `next` (the static imports of a module or of a chunk), start included.
export function reachable(start: string, next: (id: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(next(id) ?? []));
  }
  return seen;
}
