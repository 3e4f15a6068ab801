import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  componentModule,
  dropIosStyles,
  iosSheetsSeen,
  leaveOutComponents,
  markPureReactCalls,
  materialStylesOnly,
} from './toolkit.ts';

const require = createRequire(import.meta.url);
const componentsDir = path.dirname(require.resolve('@ionic/core/components/ion-app.js'));
const reactWrappers = require.resolve('@ionic/react/dist/index.js');

/** The installed toolkit's component modules, by file name. */
async function toolkitModules(): Promise<[string, string][]> {
  const files = (await readdir(componentsDir)).filter((f) => f.endsWith('.js'));
  return Promise.all(files.map(async (f) => [f, await readFile(path.join(componentsDir, f), 'utf8')]));
}

/** A plugin's hook called as the bundler calls it, with a context whose `error` throws. */
function hook<T>(plugin: Plugin, name: 'transform' | 'buildStart' | 'buildEnd' | 'load', ...args: unknown[]) {
  const h = plugin[name] as unknown;
  const fn = (typeof h === 'function' ? h : (h as { handler: unknown }).handler) as (...a: unknown[]) => T;
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
    resolve: (id: string) => Promise.resolve({ id: require.resolve(id) }),
  };
  return fn.call(context, ...args);
}

describe('dropping the toolkit’s iOS styles', () => {
  it.each([
    {
      name: 'a double-quoted sheet with escaped quotes',
      code: 'class A{static get style(){return{ios:":host{content:\\"a\\"}",md:":host{color:red}"}}}',
      kept: 'class A{static get style(){return{ios:"",md:":host{color:red}"}}}',
    },
    {
      name: 'a template sheet',
      code: 'class A{static get style(){return{ios:`:host{a:b}`,md:`:host{c:d}`}}}',
      kept: 'class A{static get style(){return{ios:"",md:`:host{c:d}`}}}',
    },
    {
      name: 'two components in one module',
      code: 'class A{static get style(){return{ios:"x",md:"y"}}}class B{static get style(){return{ios:"z\\\\",md:"w"}}}',
      kept: 'class A{static get style(){return{ios:"",md:"y"}}}class B{static get style(){return{ios:"",md:"w"}}}',
    },
    {
      name: 'a sheet written out over lines, with a quoted key and a sheet built of parts',
      code: 'class A {\n  static get style() {\n    return { "ios": base + ":host{a:b}", md: base };\n  }\n}',
      kept: 'class A {\n  static get style() {\n    return { "ios": "", md: base };\n  }\n}',
    },
    {
      name: 'a component with one sheet for both looks',
      code: 'class A{static get style(){return sheet}}',
      kept: 'class A{static get style(){return sheet}}',
    },
  ])('empties the iOS sheet and keeps the Material one: $name', ({ code, kept }) => {
    expect(dropIosStyles(code).code).toBe(kept);
  });

  it('finds every iOS sheet of the installed toolkit and keeps every Material one', async () => {
    const modules = await toolkitModules();
    const materialSheets = (code: string) => code.match(/\bmd:\s*["'`]/g)?.length ?? 0;
    const missed = modules.flatMap(([file, code]) => {
      const out = dropIosStyles(code);
      return iosSheetsSeen(out.code) > 0 || materialSheets(out.code) !== materialSheets(code) ? [file] : [];
    });
    expect(missed).toEqual([]);
    expect(modules.some(([, code]) => dropIosStyles(code).dropped > 0)).toBe(true);
  });

  it.each([
    {
      name: 'a module whose sheets are kept another way',
      code: 'class A{static style={ios:":host{a:b}",md:":host{c:d}"}}',
      message: /seems to hold 1 iOS style sheets but 0/,
    },
  ])('stops the build on $name', ({ code, message }) => {
    const plugin = materialStylesOnly();
    hook(plugin, 'buildStart');
    expect(() => hook(plugin, 'transform', code, '/x/@ionic/core/components/p-a.js')).toThrow(message);
  });

  it('stops the build when no iOS sheet was found at all, and not when one was', () => {
    const plugin = materialStylesOnly();
    hook(plugin, 'buildStart');
    hook(plugin, 'transform', 'class A{static get style(){return s}}', '/x/@ionic/core/components/p-a.js');
    expect(() => hook(plugin, 'buildEnd')).toThrow(/no iOS style sheet/);
    hook(plugin, 'transform', 'class B{static get style(){return{ios:"a",md:"b"}}}', '/x/p-b.js');
    expect(() => hook(plugin, 'buildEnd')).not.toThrow();
  });
});

describe('the toolkit’s React wrappers marked free of side effects', () => {
  it.each([
    { name: 'a memo', code: 'const A = React.memo(() => null);', marked: 1 },
    {
      name: 'a context and a forward ref',
      code: 'const C = React.createContext(0), F = React.forwardRef(f);',
      marked: 2,
    },
    { name: 'a call on another object', code: 'const A = other.memo(() => null);', marked: 0 },
    { name: 'another React call', code: 'const A = React.useState(0);', marked: 0 },
    {
      name: 'a call inside a function',
      code: 'function f() { const A = React.memo(g); return A; }',
      marked: 0,
    },
  ])('$name', ({ code, marked }) => {
    const out = markPureReactCalls(code);
    expect(out.marked).toBe(marked);
    expect(out.code.match(/\/\* @__PURE__ \*\/ React\./g)?.length ?? 0).toBe(marked);
  });

  it('finds wrappers to mark in the installed toolkit, and the module still parses', async () => {
    const out = markPureReactCalls(await readFile(reactWrappers, 'utf8'));
    expect(out.marked).toBeGreaterThan(0);
    expect(() => parseAst(out.code)).not.toThrow();
  });
});

describe('components left out of the build', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it.each(['ion-action-sheet', 'ion-select-modal', 'ion-checkbox'])(
    'finds the module of %s in the installed toolkit, with its component and its registration',
    (tag) => {
      const { file, exports } = componentModule(componentsDir, tag);
      expect(path.dirname(file)).toBe(componentsDir);
      expect(exports).toHaveLength(2);
    },
  );

  it('replaces a left-out component’s module by one that registers nothing, and no other module', async () => {
    const plugin = leaveOutComponents(['ion-checkbox']);
    await hook<Promise<void>>(plugin, 'buildStart');
    const { file, exports } = componentModule(componentsDir, 'ion-checkbox');
    const stub = hook<string | undefined>(plugin, 'load', file);
    const namespace = (await import(`data:text/javascript,${encodeURIComponent(stub!)}`)) as Record<
      string,
      () => unknown
    >;
    expect(Object.keys(namespace).sort()).toEqual([...exports].sort());
    for (const register of Object.values(namespace)) expect(register()).toBeUndefined();
    expect(hook(plugin, 'load', path.join(componentsDir, 'ion-select.js'))).toBeUndefined();
  });

  it.each([
    {
      name: 'a component module that holds shared code as well',
      files: { 'ion-x.js': 'import{X as a,d as b}from"./p-1.js";export{a as IonX,b as defineCustomElement}' },
      internal: 'const X=1,d=()=>{},h=2;export{X,d,h}',
      message: /exports 3 names/,
    },
    {
      name: 'a public module that brings two modules',
      files: {
        'ion-x.js': 'import{X as a}from"./p-1.js";import{d as b}from"./p-2.js";export{a as IonX,b as d}',
      },
      internal: 'const X=1,d=()=>{};export{X,d}',
      message: /does not pass on one module/,
    },
  ])('stops the build on $name', async ({ files, internal, message }) => {
    dir = await mkdtemp(path.join(tmpdir(), 'certivo-toolkit-'));
    for (const [name, code] of Object.entries(files)) await writeFile(path.join(dir, name), code);
    await writeFile(path.join(dir, 'p-1.js'), internal);
    await writeFile(path.join(dir, 'ion-app.js'), '');
    const plugin = leaveOutComponents(['ion-x']);
    const start = (plugin.buildStart as (this: unknown) => Promise<void>).call({
      error(m: string): never {
        throw new Error(m);
      },
      resolve: () => Promise.resolve({ id: path.join(dir!, 'ion-app.js') }),
    });
    await expect(start).rejects.toThrow(message);
  });
});
