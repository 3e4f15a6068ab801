/*
 * Checks contentDeps, the platform side of the loading pages, with reachability and the global
 * fetch replaced by fakes. Toasts go through the real toast module and are caught by a subscriber.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from './reachability';
import { subscribeToasts, type ToastRequest } from './toast';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this object.
 */
const platform = vi.hoisted(() => ({ connectivity: 'wifi' as Connectivity }));
vi.mock('./reachability', () => ({
  reachability: { getConnectivity: async () => platform.connectivity },
}));

const { contentDeps } = await import('./content');

describe("the loading pages' platform", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[Connectivity, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ])('counts a %s link as online: %s', async (connectivity, online) => {
    // The fake reads this field at call time, so one import of contentDeps serves all four cases.
    platform.connectivity = connectivity;
    expect(await contentDeps.isOnline()).toBe(online);
  });

  it('shows a content toast grey with white text, size 15, for ten seconds', () => {
    const shown: ToastRequest[] = [];
    const stop = subscribeToasts((t) => shown.push(t));
    contentDeps.toast({ message: 'Server Not Response', position: 'bottom' });
    // The toast must already have been delivered by now, as nothing is awaited.
    stop();
    expect(shown).toEqual([
      expect.objectContaining({
        message: 'Server Not Response',
        position: 'bottom',
        durationMs: 10_000,
        background: '#9E9E9E',
        color: '#FFFFFF',
        fontSize: 15,
      }),
    ]);
  });

  it('sends a plain GET with no headers of its own, so that no preflight is needed', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    await contentDeps.http('http://content.test/tutor', { signal });
    // The options must hold the signal alone; an added headers entry would fail the match.
    expect(fetch).toHaveBeenCalledWith('http://content.test/tutor', { signal });
  });
});
