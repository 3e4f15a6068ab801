import { parseArgs } from 'node:util';
import { exportContent } from './export';
import { runLint } from './lint/run';
import { ContentCheckError, formatProblem, type LoadedContent, type Problem } from './model';
import { prepareContent } from './prepare';

/**
 * The content command line:
 *   tsx server/cli.ts check [--content DIR]         decode and check the content; exit 1 on any problem
 *   tsx server/cli.ts export OUT [--content DIR]    write the service's answers as a static folder
 *   tsx server/cli.ts lint [--content DIR]          certification rules; exit 1 on any error
 */

type Command = (args: { positionals: string[]; contentDir: string }) => Promise<number>;

const commands: Record<string, Command> = {
  async check({ contentDir }) {
    const notes = (warnings: readonly Problem[]) => {
      for (const w of warnings) console.warn(`note: ${formatProblem(w)}`);
    };
    let content: LoadedContent;
    try {
      const prepared = await prepareContent(contentDir);
      notes(prepared.warnings);
      content = prepared.content;
    } catch (error) {
      if (!(error instanceof ContentCheckError)) throw error;
      notes(error.warnings);
      for (const p of error.problems) console.warn(formatProblem(p));
      const n = error.problems.length;
      console.warn(`content: ${n} problem${n === 1 ? '' : 's'} in ${contentDir}`);
      return 1;
    }
    console.info(
      `content: ${content.scenarios.length} scenarios, ${content.answers.size} model answers, ` +
        `${content.cases.length} cases, ${content.certificates.size} certificates in ${contentDir}: no problems`,
    );
    return 0;
  },

  async export({ positionals, contentDir }) {
    const [outDir] = positionals;
    if (!outDir) {
      console.warn('usage: npm run content:export -- OUT_DIR [--content DIR]');
      return 2;
    }
    const result = await exportContent(contentDir, outDir);
    console.info(`content: wrote ${result.documents.length} files to ${result.siteDir}`);
    console.info(`content: nginx server block in ${result.configFile}`);
    return 0;
  },

  lint({ contentDir }) {
    return runLint(contentDir, { line: (text) => console.info(text) });
  },
};

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { content: { type: 'string', default: 'content' } },
    allowPositionals: true,
    strict: true,
  });
  const [name, ...rest] = positionals;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    console.warn(`usage: tsx server/cli.ts <${Object.keys(commands).join('|')}> [--content DIR]`);
    return 2;
  }
  return command({ positionals: rest, contentDir: values.content });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ContentCheckError) {
      for (const p of error.problems) console.warn(formatProblem(p));
      console.warn(error.message);
    } else {
      console.warn(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  },
);
