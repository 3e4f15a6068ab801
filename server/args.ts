import { parseArgs } from 'node:util';

/**
 * The flags of the service's command lines. Every flag takes a value (`--port 8081` or `--port=8081`).
 * Node's parseArgs splits the line; its strict mode would throw errors of several lines (and call
 * `--port -1` "ambiguous"), so the tokens are checked here and every mistake is one UsageError of one
 * line, which the commands print with their usage and exit status 2.
 */

/** A mistake in how a command was called: the message says what is wrong, in one line. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export interface CommandLine<Name extends string> {
  values: Record<Name, string>;
  positionals: string[];
}

/**
 * Reads `args` against the flags named in `defaults` (each flag's value when it is not given). Unknown
 * flags, a flag without its value and, unless `positionals` allows them, other arguments are refused.
 */
export function readCommandLine<Name extends string>(
  args: readonly string[],
  defaults: Readonly<Record<Name, string>>,
  { positionals = false } = {},
): CommandLine<Name> {
  const names = Object.keys(defaults) as Name[];
  const { tokens } = parseArgs({
    args: [...args],
    options: Object.fromEntries(names.map((name) => [name, { type: 'string' as const }])),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<Name, string> = { ...defaults };
  const rest: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'option') {
      if (!(names as string[]).includes(token.name)) throw new UsageError(`unknown option ${token.rawName}`);
      // "--content --port 1" would read "--port" as the folder's name: a flag written where a value belongs.
      if (
        token.value === undefined ||
        token.value === '' ||
        (!token.inlineValue && token.value.startsWith('--'))
      ) {
        throw new UsageError(`${token.rawName} needs a value`);
      }
      values[token.name as Name] = token.value;
    } else if (token.kind === 'positional') {
      if (!positionals) throw new UsageError(`unexpected argument ${JSON.stringify(token.value)}`);
      rest.push(token.value);
    }
  }
  return { values, positionals: rest };
}
