import { expect, test } from '@playwright/test';
import { openApp, openPage, topPage, watchConsole } from './helpers';

const contentOrigin = `http://localhost:${Number(process.env.E2E_PORT ?? 18080) + 1}`;

// The tutor keeps a narrative to 42% of the screen and cuts off what does not fit, so every bundled
// narrative must fit on the phone the app is made for, or the learner certifies half a story.
test('every bundled scenario narrative fits its box on a 390 by 844 phone', async ({ page, request }) => {
  const noErrors = watchConsole(page);
  const res = await request.get(`${contentOrigin}/tutor`);
  expect(res.status()).toBe(200);
  const titles = ((await res.json()).responseData as { title: string }[]).map((s) => s.title);
  await openApp(page);
  await openPage(page, 'MyTutorPage', { startIndex: 0 });
  const narratives = topPage(page).locator('.tutor-scenario');
  await expect(narratives).toHaveCount(titles.length);
  const cut = await narratives.evaluateAll((els) =>
    els.flatMap((el, i) => (el.scrollHeight > el.clientHeight ? [i] : [])),
  );
  expect(cut.map((i) => titles[i])).toEqual([]);
  noErrors();
});
