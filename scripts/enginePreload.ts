// Lets the page ask for the chunks its visit needs from the head of index.html, at low priority,
// so they come over the link alongside the first screen instead of after it has run: a returning
// visit's controller and engine (the live status then waits no extra round trip), a first visit's
// place choice. Nothing on the first paint imports them, so it does not wait for them. The lists
// go into two meta tags; /theme-init.js, which runs first in the head, picks the one for this visit.
import type { Plugin } from 'vite';
import { reachable } from './reachable.ts';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files reached by static imports from `start`. */
function staticGraph(bundle: Record<string, { type: string }>, start: string): string[] {
  return [...reachable(start, (file) => {
    const chunk = bundle[file] as ChunkLike | undefined;
    return chunk?.type === 'chunk' ? chunk.imports : undefined;
  })];
}

/** Meta name → the modules whose chunks (with their imports and styles) it lists. */
export type PreloadLists = Record<string, RegExp[]>;

export function enginePreload(lists: PreloadLists): Plugin {
  return {
    name: 'zorkan-engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[];
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        const first = new Set(staticGraph(bundle, entry.fileName));
        return Object.entries(lists).map(([name, facades]) => {
          // a module's chunk: its own, or the group chunk it went into
          const wanted = facades.map((re) => chunks.find((c) => c.moduleIds.some((id) => re.test(id))));
          const files = [...new Set(wanted.flatMap((c) => (c ? staticGraph(bundle, c.fileName) : [])))].filter((f) => !first.has(f));
          const css = files.flatMap((f) => [...((bundle[f] as ChunkLike).viteMetadata?.importedCss ?? [])]);
          return { tag: 'meta', attrs: { name, content: [...files, ...new Set(css)].map((f) => `/${f}`).join(' ') }, injectTo: 'head-prepend' as const };
        });
      },
    },
  };
}
