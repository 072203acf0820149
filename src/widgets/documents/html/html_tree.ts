/**
 * Service HTML (the legal texts, banner content) reduced to a small
 * immutable tree of the elements we know how to draw. Nothing of the input
 * ever runs: only an allow-list of elements survives, no attribute is kept
 * except an image's or video's http(s) address and an image's pixel height,
 * and containers that carry code or foreign content are dropped with
 * everything inside them. Limits on input size, tag count, nesting, node
 * count and text length keep a hostile or broken document from freezing the
 * page that draws it: the work is linear in what is read, and reading stops
 * once nothing more could be kept.
 */
import { HtmlStream } from './html_stream';
import { loadableImageUri } from '../../kit/app_network_image_props';

export type HtmlBlockTag =
  'p' | 'div' | 'section' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'ul' | 'ol' | 'li';

export type HtmlInlineTag = 'span' | 'strong' | 'b' | 'em' | 'i' | 'u' | 'a';

export type HtmlContainerTag = HtmlBlockTag | HtmlInlineTag;

export interface HtmlTextNode {
  readonly type: 'text';
  readonly text: string;
}

export interface HtmlElementNode {
  readonly type: 'element';
  readonly tag: HtmlContainerTag;
  readonly children: readonly HtmlNode[];
  /** True when a block (or an image or video) sits somewhere inside: it cannot be drawn as text. */
  readonly hasBlock: boolean;
}

export interface HtmlImageNode {
  readonly type: 'img';
  /** The http(s) address, or '' when there is none we may load. */
  readonly src: string;
  /** Pixels from the inline style or the height attribute, or null when none is usable. */
  readonly height: number | null;
}

export interface HtmlVideoNode {
  readonly type: 'video';
  /** The http(s) address, or '' when there is none we may load. */
  readonly src: string;
}

export interface HtmlBreakNode {
  readonly type: 'br';
}

export type HtmlNode =
  HtmlTextNode | HtmlElementNode | HtmlImageNode | HtmlVideoNode | HtmlBreakNode;

export interface HtmlDocument {
  readonly children: readonly HtmlNode[];
  /** True when a limit cut the document; the cut is marked with "…". */
  readonly truncated: boolean;
}

export interface HtmlLimits {
  /** Kept elements nested deeper than this are flattened into their nearest kept ancestor. */
  readonly maxDepth: number;
  /** Nodes (elements, texts, images) kept in all. */
  readonly maxNodes: number;
  /** Characters of text kept in all. */
  readonly maxTextLength: number;
  /** Characters of input read at all. */
  readonly maxInputLength: number;
  /** Tags (opening, closing, comments) read at all; reading stops before the next one. */
  readonly maxTags: number;
}

export const DEFAULT_HTML_LIMITS: HtmlLimits = {
  maxDepth: 64,
  maxNodes: 5000,
  maxTextLength: 100_000,
  maxInputLength: 4_000_000,
  // Far more than the node limit lets a real document use; beyond it the
  // markup is noise (wrappers, stray closes) that would only cost time.
  maxTags: 100_000,
};

/** Tallest image box an inline height may ask for, so one tag cannot push the page away. */
export const MAX_IMAGE_HEIGHT = 2000;

export const TRUNCATION_MARK = '…';

const BLOCK_TAGS: ReadonlySet<string> = new Set<HtmlBlockTag>([
  'p',
  'div',
  'section',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
]);

const INLINE_TAGS: ReadonlySet<string> = new Set<HtmlInlineTag>([
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'a',
]);

/** Dropped with everything inside: code, embedded documents, forms and foreign markup. */
const DROPPED_TAGS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'form',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'svg',
  'math',
  'head',
  'title',
]);

/** A pixel height written as "height: 240px" in an inline style; "line-height" and "max-height" do not count. */
const STYLE_HEIGHT = /(?:^|[;\s])height\s*:\s*([0-9.]+)px/i;
const ATTRIBUTE_HEIGHT = /^\s*([0-9.]+)\s*(?:px)?\s*$/i;

function validHeight(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  return Math.min(value, MAX_IMAGE_HEIGHT);
}

/** The pixel height of an inline style text, or null (missing, not px, not a number). */
export function parseInlineStylePx(style: string | undefined): number | null {
  if (!style) return null;
  return validHeight(STYLE_HEIGHT.exec(style)?.[1]);
}

/** An image's height: its inline style wins over its height attribute, as in a browser. */
function imageHeight(attributes: Record<string, string>): number | null {
  return (
    parseInlineStylePx(attributes.style) ??
    validHeight(ATTRIBUTE_HEIGHT.exec(attributes.height ?? '')?.[1])
  );
}

const safeSource = (src: string | undefined) => loadableImageUri(src ?? '') ?? '';

/** The only attributes ever looked at; the others are not even read. */
const keepAttribute = (tag: string, name: string) =>
  (tag === 'img' && (name === 'src' || name === 'style' || name === 'height')) ||
  (tag === 'video' && name === 'src');

const isTagStart = (code: number) =>
  (code >= 0x41 && code <= 0x5a) || // A-Z
  (code >= 0x61 && code <= 0x7a) || // a-z
  code === 0x2f || // /
  code === 0x21 || // !
  code === 0x3f; // ?

/**
 * How much of the input to read: all of it up to the input limit, or up to
 * just before the tag past the tag limit. Counts every "<" that may start a
 * tag, also inside scripts and attribute values, so it may cut early, never late.
 */
function readableLength(html: string, maxInputLength: number, maxTags: number): number {
  const limit = Math.min(html.length, maxInputLength);
  let tags = 0;
  for (let at = html.indexOf('<'); at !== -1 && at < limit; at = html.indexOf('<', at + 1)) {
    if (isTagStart(html.charCodeAt(at + 1))) {
      tags += 1;
      if (tags > maxTags) return at;
    }
  }
  return limit;
}

/** Drawn as a block of its own: block tags, images, videos and inline tags that hold a block. */
export const isBlockNode = (node: HtmlNode): boolean =>
  node.type === 'img' ||
  node.type === 'video' ||
  (node.type === 'element' && (BLOCK_TAGS.has(node.tag) || node.hasBlock));

interface Building {
  readonly tag: HtmlContainerTag | null;
  readonly children: HtmlNode[];
}

type Frame = { kind: 'kept'; building: Building } | { kind: 'unwrapped' } | { kind: 'dropped' };

/**
 * Leading and trailing white space of each run of inline content next to a
 * block edge is layout, not text; runs of nothing but white space go. Texts
 * are frozen here, once they can no longer grow.
 */
function trimRuns(children: HtmlNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  children.forEach((node, index) => {
    if (node.type !== 'text') {
      out.push(node);
      return;
    }
    const previous = children[index - 1];
    const next = children[index + 1];
    let text = node.text;
    if (previous === undefined || isBlockNode(previous)) text = text.replace(/^ +/, '');
    if (next === undefined || isBlockNode(next)) text = text.replace(/ +$/, '');
    if (text !== '') out.push(Object.freeze({ type: 'text', text }));
  });
  return out;
}

function finish(building: Building & { tag: HtmlContainerTag }): HtmlElementNode {
  const children = BLOCK_TAGS.has(building.tag)
    ? trimRuns(building.children)
    : building.children.map((node) => (node.type === 'text' ? Object.freeze(node) : node));
  return Object.freeze({
    type: 'element',
    tag: building.tag,
    children: Object.freeze(children),
    hasBlock: children.some(isBlockNode),
  });
}

/** Parses HTML into the kept tree. Never throws; anything unreadable is left out. */
export function parseHtml(html: string, limits: Partial<HtmlLimits> = {}): HtmlDocument {
  const { maxDepth, maxNodes, maxTextLength, maxInputLength, maxTags } = {
    ...DEFAULT_HTML_LIMITS,
    ...limits,
  };
  const root: Building = { tag: null, children: [] };
  const stack: Frame[] = [];
  // The kept elements open right now; the last one receives content.
  const open: Building[] = [root];
  let dropping = 0;
  let nodes = 0;
  let textLength = 0;
  let truncated = false;
  // Assigned before the first event; the cut stops it.
  let stream: HtmlStream | null = null;

  const target = () => open[open.length - 1];
  const room = () => !truncated && nodes < maxNodes;
  const markCut = () => {
    if (truncated) return;
    truncated = true;
    // Nothing after the cut is kept, so nothing after it is read.
    stream?.stop();
    const children = target().children;
    const last = children[children.length - 1];
    if (last?.type === 'text') {
      children[children.length - 1] = { type: 'text', text: last.text + TRUNCATION_MARK };
    } else {
      children.push({ type: 'text', text: TRUNCATION_MARK });
    }
  };
  const add = (node: HtmlNode): boolean => {
    if (!room()) {
      markCut();
      return false;
    }
    nodes += 1;
    target().children.push(node);
    return true;
  };

  stream = new HtmlStream(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED_TAGS.has(name)) {
          dropping += 1;
          stack.push({ kind: 'dropped' });
          return;
        }
        if (name === 'img') {
          add(
            Object.freeze({
              type: 'img',
              src: safeSource(attributes.src),
              height: imageHeight(attributes),
            }),
          );
        } else if (name === 'video') {
          add(Object.freeze({ type: 'video', src: safeSource(attributes.src) }));
          // What a video wraps is the fallback for browsers without video.
          dropping += 1;
          stack.push({ kind: 'dropped' });
          return;
        } else if (name === 'br') {
          add(Object.freeze({ type: 'br' }));
        }
        const keep =
          (BLOCK_TAGS.has(name) || INLINE_TAGS.has(name)) && open.length <= maxDepth && room();
        if (keep) {
          nodes += 1;
          const building: Building = { tag: name as HtmlContainerTag, children: [] };
          open.push(building);
          stack.push({ kind: 'kept', building });
        } else {
          stack.push({ kind: 'unwrapped' });
        }
      },
      onclosetag() {
        const frame = stack.pop();
        if (frame === undefined) return;
        if (frame.kind === 'dropped') {
          dropping -= 1;
          return;
        }
        if (frame.kind === 'unwrapped') return;
        open.pop();
        const building = frame.building as Building & { tag: HtmlContainerTag };
        target().children.push(finish(building));
      },
      ontext(data) {
        if (dropping > 0 || truncated) return;
        const text = data.replace(/[ \t\n\r\f]+/g, ' ');
        if (text === '') return;
        const left = maxTextLength - textLength;
        const kept = text.length > left ? text.slice(0, left) : text;
        textLength += kept.length;
        const children = target().children;
        const last = children[children.length - 1];
        if (kept !== '') {
          if (last?.type === 'text') {
            // The parser hands text over in pieces (around entities); one node per run.
            children[children.length - 1] = { type: 'text', text: last.text + kept };
          } else if (!add({ type: 'text', text: kept })) {
            return;
          }
        }
        if (kept.length < text.length) markCut();
      },
    },
    keepAttribute,
  );

  const readable = readableLength(html, maxInputLength, maxTags);
  const cut = readable < html.length;
  try {
    stream.write(cut ? html.slice(0, readable) : html);
    // The mark goes where the input was cut, inside the elements still open there.
    if (cut) markCut();
    stream.end();
  } catch {
    // The tokenizer is forgiving; should it still stop, what was read stays, marked if cut.
    if (cut) markCut();
  }
  // Elements the input left open close here, innermost first.
  while (open.length > 1) {
    const building = open.pop() as Building & { tag: HtmlContainerTag };
    target().children.push(finish(building));
  }
  return Object.freeze({ children: Object.freeze(trimRuns(root.children)), truncated });
}

/** The document's text with blocks on their own lines, for tests and logs. */
export function htmlPlainText(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      switch (node.type) {
        case 'text':
          return node.text;
        case 'br':
          return '\n';
        case 'img':
        case 'video':
          return '\n';
        case 'element': {
          const inner = htmlPlainText(node.children);
          return BLOCK_TAGS.has(node.tag) ? `\n${inner}\n` : inner;
        }
      }
      return '';
    })
    .join('')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
