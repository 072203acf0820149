/**
 * @jest-environment jsdom
 */
import { createPageFocus, TITLE_WAIT_FRAMES } from './page_focus_dom';

/** Pages as the stack draws them on the web: covered ones are not laid out (here: hidden). */
function stack(pages: Record<string, string>) {
  // Each page key becomes its section's id, so `show` and `el` can find a page by the key passed
  // to `pageShown`. Assigning `innerHTML` also discards the previous test's pages.
  document.body.innerHTML = `<main>${Object.entries(pages)
    .map(([key, html]) => `<section id="${key}">${html}</section>`)
    .join('')}</main>`;
}
const show = (key: string) => {
  for (const section of document.querySelectorAll('section')) section.hidden = section.id !== key;
};
/**
 * jsdom computes no layout, so `getClientRects()` is empty there and the default visibility check
 * would reject every element; the `hidden` attribute decides instead.
 */
const shown = (element: Element) => element.isConnected && element.closest('[hidden]') === null;

/**
 * Queues frames by hand so that a test decides when each one runs. Cancelling ignores the frame
 * number and empties the queue, which is enough because `createPageFocus` keeps at most one frame
 * pending.
 */
function harness() {
  const frames: (() => void)[] = [];
  const focus = createPageFocus(
    document,
    (work) => frames.push(work),
    () => frames.splice(0),
    shown,
  );
  const flush = (count = 1) => {
    // One callback per count: a callback that queues another frame leaves it for the next count,
    // and an empty queue is a no-op.
    for (let i = 0; i < count; i += 1) frames.shift()?.();
  };
  return { focus, flush };
}

const activeId = () => (document.activeElement as HTMLElement | null)?.id ?? '';
const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('focus across pages', () => {
  it('gives a pushed page its title, and the page under it back its control on pop', () => {
    stack({
      home: '<button id="card">卡片</button>',
      show: '<h1 id="title">林叙白巡回见面会</h1><button id="reserve">立即预约</button>',
    });
    const { focus, flush } = harness();
    show('home');
    focus.pageShown('home', new Set(['home']));
    el('card').focus();

    show('show');
    focus.pageShown('show', new Set(['home', 'show']));
    flush();
    expect(activeId()).toBe('title');
    // Programmatic only: the title never becomes a Tab stop.
    expect(el('title').tabIndex).toBe(-1);

    // Removing the focused title sends the focus back to the body, so the frame finds nothing
    // active and uses the control remembered for `home`.
    el('show').remove();
    show('home');
    focus.pageShown('home', new Set(['home']));
    flush();
    expect(activeId()).toBe('card');
  });

  it('waits for a lazy page to draw its title, then falls back to the main landmark', () => {
    stack({ home: '<button id="card">卡片</button>', page: '' });
    const { focus, flush } = harness();
    focus.pageShown('home', new Set(['home']));
    el('card').focus();
    show('page');
    focus.pageShown('page', new Set(['home', 'page']));
    // Three frames find no title and each queues the next; the fourth finds the heading drawn in
    // between.
    flush(3);
    el('page').innerHTML = '<h1 id="late">积分预约</h1>';
    flush();
    expect(activeId()).toBe('late');

    // A page with no title at all: the main landmark, after the wait.
    el('page').innerHTML = '';
    show('home');
    focus.pageShown('home', new Set(['home']));
    el('card').blur();
    show('page');
    focus.pageShown('other', new Set(['home', 'other']));
    // The callbacks run with 30 down to 0 frames left, 31 in all, and only the last settles for
    // `main`.
    flush(TITLE_WAIT_FRAMES + 1);
    expect(document.activeElement?.tagName).toBe('MAIN');
  });

  it('leaves the focus alone on the first page, inside a page the fan already moved in, and after a newer change', () => {
    stack({
      home: '<button id="card">卡片</button>',
      show: '<h1 id="title">演出</h1><button id="reserve">立即预约</button>',
    });
    const { focus, flush } = harness();
    el('card').focus();
    show('home');
    focus.pageShown('home', new Set(['home']));
    flush();
    expect(activeId()).toBe('card');

    show('show');
    focus.pageShown('show', new Set(['home', 'show']));
    el('reserve').focus();
    flush();
    expect(activeId()).toBe('reserve');

    // Back before the frame: the pending move to the show's title is dropped.
    el('card').focus();
    show('home');
    focus.pageShown('show2', new Set(['home', 'show2']));
    // The second change empties the queue, so only the frame for `home` runs; it finds the card
    // focused and shown, and leaves it.
    focus.pageShown('home', new Set(['home']));
    flush(2);
    expect(activeId()).toBe('card');
  });
});
