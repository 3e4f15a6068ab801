import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstUse, firstUseWaitMs, runOrder } from './appLoading';

/** A component that says it has drawn itself when `ready` is resolved, noting where it was then. */
class FakeComponent extends HTMLElement {
  static ready: Promise<void> = Promise.resolve();
  icon?: string;
  connectedWhileWaiting = false;
  componentOnReady(): Promise<void> {
    this.connectedWhileWaiting = this.isConnected;
    return FakeComponent.ready;
  }
}
customElements.define('fake-component', FakeComponent);

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a toolkit component’s first use during start-up', () => {
  it('is in the page, with its properties and out of sight, until it has drawn itself', async () => {
    let drawn!: () => void;
    FakeComponent.ready = new Promise((resolve) => (drawn = resolve));
    const using = firstUse('fake-component', { icon: 'data:image/svg+xml;utf8,<svg/>' });
    const element = document.querySelector<FakeComponent>('fake-component');
    expect(element?.icon).toBe('data:image/svg+xml;utf8,<svg/>');
    expect(element?.connectedWhileWaiting).toBe(true);
    const box = element!.parentElement!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.opacity).toBe('0');
    drawn();
    await using;
    expect(document.body.children).toHaveLength(0);
  });

  it('gives up on a component that never draws itself, and takes it out', async () => {
    vi.useFakeTimers();
    FakeComponent.ready = new Promise(() => {});
    let done = false;
    const using = firstUse('fake-component').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(firstUseWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await using;
    expect(document.body.children).toHaveLength(0);
  });

  it('passes over an element that is no component at once', async () => {
    await firstUse('not-a-component');
    expect(document.body.children).toHaveLength(0);
  });
});

describe('the chunks a build lists for start-up', () => {
  const shell = (head: string) => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');

  it.each([
    { name: 'no list (development)', head: '', want: { chunks: [], styles: [] } },
    {
      name: 'chunks in their order and style sheets, as addresses beside the document',
      head:
        '<base href="https://app.example/certivo/">' +
        '<meta name="certivo-run-order-pages" content="./assets/t-1.js  ./assets/p-1.css ./assets/p-1.js">' +
        '<meta name="certivo-run-order-other" content="./assets/o-1.js">',
      want: {
        chunks: ['https://app.example/certivo/assets/t-1.js', 'https://app.example/certivo/assets/p-1.js'],
        styles: ['https://app.example/certivo/assets/p-1.css'],
      },
    },
  ])('$name', ({ head, want }) => {
    expect(runOrder(shell(head), 'pages')).toEqual(want);
  });
});
