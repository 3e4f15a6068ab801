import { exportContent } from './export';
import { readCommandLine, UsageError } from './args';
import { runLint } from './lint/run';
import { ContentCheckError, formatProblem, type LoadedContent, type Problem } from './model';
import { prepareContent } from './prepare';

/**
 * The content command line:
 *   tsx server/cli.ts check [--content DIR]         decode and check the content; exit 1 on any problem
 *   tsx server/cli.ts export OUT [--content DIR]    write the service's answers as a static folder
 *   tsx server/cli.ts lint [--content DIR]          certification rules; exit 1 on any error
 *
 * A wrong command line is one line on stderr, saying what is wrong, with the usage, and exit status 2.
 */
const usage =
  'usage: server/cli.ts check|lint [--content DIR], or server/cli.ts export OUT_DIR [--content DIR]';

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
    const [outDir, ...extra] = positionals;
    if (!outDir) throw new UsageError('export needs the folder to write, OUT_DIR');
    if (extra.length > 0)
      throw new UsageError(`export takes one OUT_DIR, not also ${JSON.stringify(extra[0])}`);
    const result = await exportContent(contentDir, outDir);
    console.info(`content: wrote ${result.documents.length} files to ${result.siteDir}`);
    console.info(`content: nginx server block in ${result.configFile}`);
    return 0;
  },

  lint({ contentDir }) {
    return runLint(contentDir, { line: (text) => console.info(text) });
  },
};

/** The commands that read the content folder only, and take no other argument. */
const takesNoArgument = new Set(['check', 'lint']);

async function main(): Promise<number> {
  const { values, positionals } = readCommandLine(
    process.argv.slice(2),
    { content: 'content' },
    { positionals: true },
  );
  const [name, ...rest] = positionals;
  if (name === undefined) throw new UsageError('name a command');
  const command = commands[name];
  if (!command) throw new UsageError(`unknown command ${JSON.stringify(name)}`);
  if (takesNoArgument.has(name) && rest.length > 0) {
    throw new UsageError(
      `${name} takes no argument ${JSON.stringify(rest[0])}; name the folder with --content`,
    );
  }
  return command({ positionals: rest, contentDir: values.content });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.warn(`content: ${error.message}; ${usage}`);
      process.exit(2);
    }
    if (error instanceof ContentCheckError) {
      for (const p of error.problems) console.warn(formatProblem(p));
      console.warn(error.message);
    } else {
      const message = error instanceof Error ? error.message : String(error);
      console.warn(message.startsWith('content: ') ? message : `content: ${message}`);
    }
    process.exit(1);
  },
);
