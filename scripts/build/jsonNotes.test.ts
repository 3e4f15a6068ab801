import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import terms from '../../src/main/certificateTerms.json';
import { readTerms } from '../../src/main/certificateTerms.ts';
import { dropJsonNotes, withoutNotes } from './jsonNotes.ts';

describe('the word lists without their notes', () => {
  it.each([
    {
      name: 'a note beside terms',
      value: { note: 'why', terms: ['a', 'b'] },
      kept: { terms: ['a', 'b'] },
    },
    {
      name: 'notes in nested groups and in objects of a list',
      value: { a: { note: ['x', 'y'], b: [{ note: 'z', example: 'e' }, 'note'] } },
      kept: { a: { b: [{ example: 'e' }, 'note'] } },
    },
    { name: 'texts and numbers as they are', value: ['note', 3, null], kept: ['note', 3, null] },
  ])('removes every member named "note": $name', ({ value, kept }) => {
    expect(withoutNotes(value)).toEqual(kept);
  });

  it('leaves the rules the same terms to read', () => {
    expect(JSON.stringify(terms)).toContain('"note"');
    const stripped = withoutNotes(terms);
    expect(JSON.stringify(stripped)).not.toContain('"note"');
    expect(readTerms(stripped)).toEqual(readTerms(terms));
  });
});

describe('the build without the notes', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** Builds a one-module app that prints `lists.json` whole, with the plugin set to `files`. */
  async function buildWith(files: string[]): Promise<string> {
    dir = await mkdtemp(path.join(tmpdir(), 'json-notes-'));
    await writeFile(
      path.join(dir, 'lists.json'),
      JSON.stringify({ note: 'for the editors only', fever: { note: 'also theirs', terms: ['pyrexia'] } }),
    );
    await writeFile(path.join(dir, 'main.js'), "import lists from './lists.json';\nconsole.log(lists);\n");
    const result = await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [dropJsonNotes(files)],
      build: { write: false, lib: { entry: 'main.js', formats: ['es'] }, minify: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs
      .flatMap((o) => o.output)
      .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
      .join('\n');
  }

  it('ships the terms of a named file and none of its notes', async () => {
    const code = await buildWith(['lists.json']);
    expect(code).toContain('pyrexia');
    expect(code).not.toContain('for the editors only');
    expect(code).not.toContain('also theirs');
  });

  it('stops the build when a named file is not in it', async () => {
    await expect(buildWith(['lists.json', 'renamed.json'])).rejects.toThrow(
      /not in the build: .*renamed\.json/,
    );
  });
});
