import { loadContent } from '../load';
import { formatFinding, lintContent, summaryLine } from './lint';

export interface LintOutput {
  line(text: string): void;
}

/**
 * The lint command: every finding on a line of its own, then the summary line. Content that fails the
 * structural checks is reported too, as errors of "content-check", since its documents cannot all be read.
 * Returns the exit status: 1 when there is any error, else 0.
 */
export async function runLint(contentDir: string, out: LintOutput): Promise<number> {
  const { content, problems: structural } = await loadContent(contentDir);
  const lint = lintContent(content);
  for (const p of structural)
    out.line(`${'error'.padEnd(7)} ${p.file} ${p.path} content-check: ${p.message}`);
  for (const f of lint.findings) out.line(formatFinding(f));
  const errors = structural.length + lint.errors;
  out.line(summaryLine(lint.documents, errors, lint.warnings));
  return errors > 0 ? 1 : 0;
}
