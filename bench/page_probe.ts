/**
 * What the benchmarks read from a page while it loads: the moment a text is
 * first drawn, and afterwards the page's own performance marks and the
 * resources it fetched (resource timing), all in milliseconds since
 * navigation start.
 */
import { type Page } from 'playwright-core';

/**
 * Runs in the page before any of its own script: records performance.now()
 * once the text is in the page, shown (not in a hidden tab), and the frame
 * that shows it has been drawn. Passed as source text so the page gets
 * exactly this code.
 *
 * textContent needs no layout, so it is the test on every change. Whether
 * the text is shown is asked only once it is in the page, of its own element,
 * at the start of the next animation frame: that costs the style pass the
 * frame is about to do anyway and no layout, so the probe forces no work the
 * page would not do. The time is taken in the task after that frame, when
 * its style, layout and paint are done.
 */
export function firstTextProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    // The feed's pictures must not push the scripts and requests out of the buffer.
    performance.setResourceTimingBufferSize(2000);
    let seen = false;
    let asked = false;
    const shown = (body) => {
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && node.data.includes(text) && parent.checkVisibility()) return true;
      }
      return false;
    };
    const afterPaint = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstTextAt = performance.now();
      };
      channel.port2.postMessage(null);
    };
    // Asked again each frame while the text is only in hidden places (a tab
    // shown later changes a class, which the observer does not watch).
    const inFrame = () => {
      if (!shown(document.body)) {
        requestAnimationFrame(inFrame);
        return;
      }
      seen = true;
      observer.disconnect();
      afterPaint();
    };
    const observer = new MutationObserver(() => {
      const body = document.body;
      if (seen || asked || !body || !body.textContent.includes(text)) return;
      asked = true;
      requestAnimationFrame(inFrame);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Waits for the probe's time on the page now loading. */
export async function readFirstTextAt(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstTextAt?: number }).__firstTextAt,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  const at = await handle.jsonValue();
  if (typeof at !== 'number') throw new Error(`no first-text time on ${page.url()}`);
  return at;
}

export interface ResourceTime {
  /** The full address. */
  url: string;
  initiatorType: string;
  startMs: number;
  endMs: number;
}

export interface PageTimings {
  /** performance.mark name → its time; the first of a name wins. */
  marks: Record<string, number>;
  resources: ResourceTime[];
}

/** The page's marks and fetched resources, read once it has shown what was waited for. */
export async function readPageTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => {
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      if (!(mark.name in marks)) marks[mark.name] = mark.startTime;
    }
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        url: entry.name,
        initiatorType: entry.initiatorType,
        startMs: entry.startTime,
        endMs: entry.responseEnd,
      }),
    );
    return { marks, resources };
  });
}
