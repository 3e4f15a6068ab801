import { asProblems, lintContent } from './lint/lint';
import { loadContent } from './load';
import { buildDocuments, checkServedDocuments, type Document } from './documents';
import { ContentCheckError, type LoadedContent, type Problem } from './model';

/** Content that passed every check, with the answers the service gives for it. */
export interface PreparedContent {
  content: LoadedContent;
  /** Every answer of the service, keyed by request path. */
  documents: ReadonlyMap<string, Document>;
  /** Notes: worth knowing, but the content may be served with them. */
  warnings: readonly Problem[];
}

/**
 * The content pipeline, which the service, content:check and content:export all run: load and check the
 * folder, hold it to the certification rules, serialise every answer and decode the served bytes again.
 * Throws one ContentCheckError that names every problem (and carries the notes) when anything is wrong.
 */
export async function prepareContent(dir: string): Promise<PreparedContent> {
  const { content, problems, warnings } = await loadContent(dir);
  // Lint errors stop the service like any other problem. They join the list once the structure is sound,
  // so that a half-read document is not also reported for what it seems to say; content:lint shows both.
  if (problems.length === 0) {
    const lint = lintContent(content);
    problems.push(...asProblems(lint, 'error'));
    warnings.push(...asProblems(lint, 'warning'));
  }
  if (problems.length > 0) throw new ContentCheckError(problems, warnings);
  const documents = buildDocuments(content);
  const served = checkServedDocuments(documents);
  if (served.length > 0) throw new ContentCheckError(served, warnings);
  return { content, documents, warnings };
}
