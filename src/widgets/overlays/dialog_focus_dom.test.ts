/**
 * @jest-environment jsdom
 */
import { tabbablesIn, trapFocus } from './dialog_focus_dom';

/** A page with one opener button, and a card of the given controls appended to the body. */
function page(cardHtml: string) {
  // Replaces the whole body, so elements from an earlier call in the same test are detached and
  // the ids are unique again.
  document.body.innerHTML = `<main><button id="opener">打开</button><button>别处</button></main>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  const card = document.createElement('div');
  // Lets the bare div take focus from script, which trapFocus relies on when the card has no
  // controls.
  card.tabIndex = -1;
  card.innerHTML = cardHtml;
  document.body.append(card);
  // Starts with focus outside the card, so trapFocus has to move it in.
  opener.focus();
  return { opener, card };
}

/**
 * Neither control is a native button, so they are found only through the `[tabindex]` part of the
 * selector.
 */
const TWO_BUTTONS =
  '<p>将扣除 50 积分</p><div role="button" tabindex="0" id="cancel">取消</div><div role="button" tabindex="0" id="ok">确认兑换</div>';

/**
 * Sends the key from whatever has focus. It must be cancelable, or preventDefault would leave
 * `defaultPrevented` false. A synthetic Tab moves no focus by itself, so any movement seen
 * afterwards comes from the trap's own handler.
 */
function press(key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

/** Lets the hand-back of focus run (it waits a turn for the page to come back to life). */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Open cards live in a module-level list that outlasts a test, so each trap's release is kept here
 * for the cleanup.
 */
let releases: (() => void)[] = [];
const trap = (...args: Parameters<typeof trapFocus>) => {
  const release = trapFocus(...args);
  releases.push(release);
  return release;
};

// Releases the topmost card first; a release that a test has already called finds its trap gone
// and does nothing. The wait lets a pending hand-back finish, otherwise the next test's trap would
// find it and could take over its opener.
afterEach(async () => {
  for (const release of releases.reverse()) release();
  releases = [];
  await nextTurn();
  document.body.innerHTML = '';
});

describe('tabbablesIn', () => {
  it('lists what Tab reaches, leaving out disabled, hidden and negative tab stops', () => {
    const { card } = page(
      '<button id="a">a</button><button id="b" disabled>b</button><div tabindex="-1" id="c">c</div>' +
        '<div aria-hidden="true"><button id="d">d</button></div><a id="e">no href</a><a href="#x" id="f">f</a>' +
        '<div role="button" tabindex="0" id="g">g</div>',
    );
    // `b` falls to the disabled check, `c` to its negative tabIndex, `d` to its aria-hidden
    // ancestor, and `e` never matches the selector because it has no href.
    expect(tabbablesIn(card).map((element) => element.id)).toEqual(['a', 'f', 'g']);
  });
});

describe('trapFocus', () => {
  it('moves the focus to the first control, or to the card itself when it has none', () => {
    const withControls = page(TWO_BUTTONS);
    trap(withControls.card, { opener: withControls.opener });
    expect(focusedId()).toBe('cancel');

    const bare = page('<p>正在登录…</p>');
    trap(bare.card, { opener: bare.opener });
    expect(document.activeElement).toBe(bare.card);
  });

  // The rows cover a plain step and a wrap in each direction. With two controls, Tab from `ok`
  // gives (1 + 1 + 2) % 2 = 0, and Shift+Tab from `cancel` gives (0 - 1 + 2) % 2 = 1; without the
  // added length the latter would index -1.
  it.each([
    { keys: 'Tab', from: 'cancel', shiftKey: false, to: 'ok' },
    { keys: 'Tab', from: 'ok', shiftKey: false, to: 'cancel' },
    { keys: 'Shift+Tab', from: 'cancel', shiftKey: true, to: 'ok' },
    { keys: 'Shift+Tab', from: 'ok', shiftKey: true, to: 'cancel' },
  ])('$keys goes round the card: $from → $to', ({ from, shiftKey, to }) => {
    const { card, opener } = page(TWO_BUTTONS);
    trap(card, { opener });
    document.getElementById(from)!.focus();
    const event = press('Tab', { shiftKey });
    expect(event.defaultPrevented).toBe(true);
    expect(focusedId()).toBe(to);
  });

  it.each([
    [false, 'cancel'],
    [true, 'ok'],
  ])('brings focus lost to the page back into the card (shift %s → %s)', (shiftKey, to) => {
    const { card, opener } = page(TWO_BUTTONS);
    trap(card, { opener });
    // A click on the dimmed area leaves the focus on the body.
    (document.activeElement as HTMLElement).blur();
    // The body is not among the card's controls, so the handler takes its "not found" branch,
    // where Shift picks the last control instead of the first.
    press('Tab', { shiftKey });
    expect(focusedId()).toBe(to);
  });

  it('brings back focus that lands outside the card, as a click on the dimmed area gives it', () => {
    const { card, opener } = page(TWO_BUTTONS);
    const barrier = document.createElement('div');
    barrier.tabIndex = -1;
    barrier.setAttribute('aria-hidden', 'true');
    document.body.insertBefore(barrier, card);
    trap(card, { opener });
    // No key is pressed here: the focusin listener alone sees a target outside the card and moves
    // focus to the first control.
    barrier.focus();
    expect(focusedId()).toBe('cancel');
  });

  it('keeps Tab on a card without controls', () => {
    const { card, opener } = page('<p>正在登录…</p>');
    trap(card, { opener });
    press('Tab');
    press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(card);
  });

  it('lets Escape close a dismissible card, and swallows it for one that is not', () => {
    const onEscape = jest.fn();
    const pageHears = jest.fn();
    // Listens in the bubble phase, while the trap listens on the same document in the capture
    // phase. The trap's stopPropagation therefore keeps Escape from this listener, although it was
    // added first.
    document.addEventListener('keydown', pageHears);
    try {
      const dismissible = page(TWO_BUTTONS);
      trap(dismissible.card, { opener: dismissible.opener, onEscape });
      press('Escape');
      expect(onEscape).toHaveBeenCalledTimes(1);

      // Takes the release off the list as well as calling it, so the second half runs with only
      // the fixed card open.
      releases.pop()!();
      const fixed = page('<p>正在登录…</p>');
      trap(fixed.card, { opener: fixed.opener });
      const event = press('Escape');
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(fixed.card);
      expect(onEscape).toHaveBeenCalledTimes(1);
      expect(pageHears).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, since the document is shared with the tests that
      // follow.
      document.removeEventListener('keydown', pageHears);
    }
  });

  it('leaves Escape to an IME composition', () => {
    const onEscape = jest.fn();
    const { card, opener } = page(TWO_BUTTONS);
    trap(card, { opener, onEscape });
    // The composing check comes before any key is looked at, so the trap neither closes the card
    // nor cancels the event.
    press('Escape', { isComposing: true });
    expect(onEscape).not.toHaveBeenCalled();
  });

  it('gives the focus back to the opener once the card has gone', async () => {
    const { card, opener } = page(TWO_BUTTONS);
    const release = trap(card, { opener });
    card.remove();
    release();
    // The hand-back was queued by `release` with the same zero delay, so it runs before this wait
    // resolves.
    await nextTurn();
    expect(document.activeElement).toBe(opener);
    // The keyboard is the page's again.
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  // Covers the two conditions the delayed hand-back checks when it runs, not when the card is
  // released: whether focus has been placed elsewhere, and whether the opener is still connected.
  it('gives nothing back when the opener has left the page, or focus went elsewhere', async () => {
    const first = page(TWO_BUTTONS);
    const release = trap(first.card, { opener: first.opener });
    first.card.remove();
    first.opener.remove();
    release();
    await nextTurn();
    expect(document.activeElement).toBe(document.body);

    const second = page(TWO_BUTTONS);
    const again = trap(second.card, { opener: second.opener });
    second.card.remove();
    again();
    const elsewhere = document.querySelector('main button:last-child') as HTMLButtonElement;
    // Takes focus between the release and its timer, so the hand-back finds an active element that
    // is neither the body nor in the old card, and leaves it.
    elsewhere.focus();
    await nextTurn();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('lets a card that replaces another in the same turn return to the first opener', async () => {
    const { card, opener } = page(TWO_BUTTONS);
    const releaseFirst = trap(card, { opener });
    // The second card was asked for from the first one's button, which goes with it.
    const asker = document.getElementById('ok') as HTMLElement;
    card.remove();
    releaseFirst();
    const next = document.createElement('div');
    next.innerHTML = '<div role="button" tabindex="0" id="fine">好的</div>';
    document.body.append(next);
    // `asker` was detached along with the first card, so the trap takes the opener stored by
    // `releaseFirst`. This works only because no turn has passed since that release.
    const releaseNext = trap(next, { opener: asker });
    expect(focusedId()).toBe('fine');
    await nextTurn();
    // The first card's hand-back was cancelled: the focus stays in the new card.
    expect(focusedId()).toBe('fine');

    next.remove();
    releaseNext();
    await nextTurn();
    expect(document.activeElement).toBe(opener);
  });

  it('listens only on the topmost card, and falls back to the card beneath', async () => {
    const { card, opener } = page(TWO_BUTTONS);
    const lowerEscape = jest.fn();
    trap(card, { opener, onEscape: lowerEscape });
    const ok = document.getElementById('ok') as HTMLElement;
    ok.focus();
    const upper = document.createElement('div');
    upper.innerHTML = '<button id="fine">好的</button>';
    document.body.append(upper);
    const upperEscape = jest.fn();
    const releaseUpper = trap(upper, { opener: ok, onEscape: upperEscape });
    expect(focusedId()).toBe('fine');
    // With a single control the step wraps onto itself: (0 + 1 + 1) % 1 = 0.
    press('Tab');
    expect(focusedId()).toBe('fine');
    press('Escape');
    expect(upperEscape).toHaveBeenCalledTimes(1);
    expect(lowerEscape).not.toHaveBeenCalled();

    upper.remove();
    // One trap is left, so the document listeners stay attached. Focus returns to `ok` inside the
    // lower card, and the Tab below shows that this card now handles the keys.
    releaseUpper();
    await nextTurn();
    expect(focusedId()).toBe('ok');
    press('Tab');
    expect(focusedId()).toBe('cancel');
  });

  it('points past a card that closes beneath another', async () => {
    const { card, opener } = page(TWO_BUTTONS);
    const releaseLower = trap(card, { opener });
    const upper = document.createElement('div');
    upper.innerHTML = '<button id="fine">好的</button>';
    document.body.append(upper);
    const releaseUpper = trap(upper, { opener: document.getElementById('cancel') });
    card.remove();
    // The upper card's opener is `cancel`, which the detached lower card still contains, so this
    // release rewrites it to the lower card's own opener. It queues no hand-back, because another
    // card is still on top.
    releaseLower();
    upper.remove();
    releaseUpper();
    await nextTurn();
    expect(document.activeElement).toBe(opener);
  });
});
