import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ContentCheckError } from './model';
import { prepareContent } from './prepare';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

describe('the content pipeline', () => {
  it('gives every answer of the service for sound content, with its notes', async () => {
    const { documents, warnings } = await prepareContent(path.join(fixtures, 'good'));
    expect([...documents.keys()].sort()).toEqual([
      '/answer/1',
      '/answer/2',
      '/assets/certificates/a.png',
      '/assets/certificates/b.png',
      '/assets/certificates/c.png',
      '/assets/header.jpg',
      '/casebook',
      '/casebook/covid',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `/specific/${n}`),
      '/tutor',
    ]);
    expect(warnings).toEqual([
      {
        file: 'certificates/notes.txt',
        path: '$',
        message: 'not served: not an image with a plain file name',
      },
    ]);
  });

  it('throws one error that names every problem and keeps the notes found beside them', async () => {
    const failure = await prepareContent(path.join(fixtures, 'broken')).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ContentCheckError);
    const { problems, warnings, message } = failure as ContentCheckError;
    expect(problems).toHaveLength(24);
    expect(message).toBe('content: 24 problems in the content');
    expect(warnings).toContainEqual({
      file: 'assets/header.jpg',
      path: '$',
      message: 'missing; /assets/header.jpg answers 404',
    });
  });
});
