// The word lists' notes are written for the people who edit the lists; the app reads only the terms.
// Used by vite.config.ts.
import path from 'node:path';
import type { Plugin } from 'vite';

/** The value with every member named "note" removed, at any depth. */
export function withoutNotes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNotes);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'note')
      .map(([key, member]) => [key, withoutNotes(member)]),
  );
}

/**
 * Drops the "note" members of the JSON files named by `files` (paths from the project root) from the
 * build. The build stops when one of them was never bundled, so that a renamed file cannot quietly
 * bring its notes back.
 */
export function dropJsonNotes(files: readonly string[]): Plugin {
  let wanted = new Set<string>();
  const seen = new Set<string>();
  return {
    name: 'certivo-drop-json-notes',
    apply: 'build',
    // Before the bundler's own JSON step, which turns the text into a module.
    enforce: 'pre',
    configResolved(config) {
      wanted = new Set(files.map((f) => path.resolve(config.root, f)));
    },
    buildStart() {
      seen.clear();
    },
    transform(code, id) {
      const file = path.resolve(id.split('?')[0] ?? id);
      if (!wanted.has(file)) return null;
      seen.add(file);
      return { code: JSON.stringify(withoutNotes(JSON.parse(code))), map: null };
    },
    buildEnd(error) {
      if (error) return;
      const missed = [...wanted].filter((f) => !seen.has(f));
      if (missed.length > 0) this.error(`json notes: not in the build: ${missed.join(', ')}`);
    },
  };
}
