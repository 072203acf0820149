/**
 * htmlparser2's Parser events (open tag, close tag, text) built on its
 * Tokenizer with the open elements kept innermost-last. The Parser keeps
 * them innermost-first and shifts the whole array on every tag, so a deeply
 * nested document costs work in the square of its depth. Here opening and
 * closing cost the same at any depth; what opens and closes, implied or
 * written, follows the Parser's rules.
 */
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

export interface HtmlStreamHandler {
  onopentag(name: string, attributes: Readonly<Record<string, string>>): void;
  onclosetag(name: string): void;
  ontext(text: string): void;
}

/** Which attributes to read; the others are skipped without building their values. */
export type KeepAttribute = (tag: string, name: string) => boolean;

// The Parser's tables, as it applies them in HTML mode.
const formTags = new Set([
  'input',
  'option',
  'optgroup',
  'select',
  'button',
  'datalist',
  'textarea',
]);
const pTag = new Set(['p']);
const headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']);
const tableSectionTags = new Set(['thead', 'tbody']);
const ddtTags = new Set(['dd', 'dt']);
const rtpTags = new Set(['rt', 'rp']);

/** Opening the key closes the innermost open elements for as long as they are in its set. */
const OPEN_IMPLIES_CLOSE: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['a', new Set(['a'])],
  ['li', new Set(['li'])],
  ['p', pTag],
  ['h1', headingTags],
  ['h2', headingTags],
  ['h3', headingTags],
  ['h4', headingTags],
  ['h5', headingTags],
  ['h6', headingTags],
  ['select', formTags],
  ['input', formTags],
  ['output', formTags],
  ['button', formTags],
  ['datalist', formTags],
  ['textarea', formTags],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', ddtTags],
  ['dt', ddtTags],
  ['address', pTag],
  ['article', pTag],
  ['aside', pTag],
  ['blockquote', pTag],
  ['details', pTag],
  ['div', pTag],
  ['dl', pTag],
  ['fieldset', pTag],
  ['figcaption', pTag],
  ['figure', pTag],
  ['footer', pTag],
  ['form', pTag],
  ['header', pTag],
  ['hr', pTag],
  ['main', pTag],
  ['nav', pTag],
  ['ol', pTag],
  ['pre', pTag],
  ['section', pTag],
  ['table', pTag],
  ['ul', pTag],
  ['rt', rtpTags],
  ['rp', rtpTags],
  ['tbody', tableSectionTags],
  ['tfoot', tableSectionTags],
]);

const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Where HTML rules hold again inside SVG or MathML; in SVG's own casing. */
const HTML_INTEGRATION: ReadonlySet<string> = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignObject',
  'desc',
  'title',
]);

const SVG_TAG_NAMES: ReadonlyMap<string, string> = new Map(
  [
    'altGlyph',
    'altGlyphDef',
    'altGlyphItem',
    'animateColor',
    'animateMotion',
    'animateTransform',
    'clipPath',
    'feBlend',
    'feColorMatrix',
    'feComponentTransfer',
    'feComposite',
    'feConvolveMatrix',
    'feDiffuseLighting',
    'feDisplacementMap',
    'feDistantLight',
    'feDropShadow',
    'feFlood',
    'feFuncA',
    'feFuncB',
    'feFuncG',
    'feFuncR',
    'feGaussianBlur',
    'feImage',
    'feMerge',
    'feMergeNode',
    'feMorphology',
    'feOffset',
    'fePointLight',
    'feSpecularLighting',
    'feSpotLight',
    'feTile',
    'feTurbulence',
    'foreignObject',
    'glyphRef',
    'linearGradient',
    'radialGradient',
    'textPath',
  ].map((name) => [name.toLowerCase(), name]),
);

const HTML = 0;
const SVG = 1;
const MATH = 2;

/** Reads one document and hands its elements and texts to the handler. Not reusable. */
export class HtmlStream implements TokenizerCallbacks {
  private readonly tokenizer: Tokenizer;
  private html = '';
  /** Open elements, innermost last. */
  private readonly stack: string[] = [];
  /** How many of each name are open, so a close tag finds its element without a search. */
  private readonly openCount = new Map<string, number>();
  /** The markup language in force, innermost last. */
  private readonly foreign: number[] = [HTML];
  private tagname = '';
  /** The attributes of the tag being read; null when that tag is ignored. */
  private attributes: Record<string, string> | null = null;
  private attributeName = '';
  private attributeValue = '';
  private readingAttribute = false;
  private stopped = false;

  constructor(
    private readonly handler: HtmlStreamHandler,
    private readonly keepAttribute: KeepAttribute = () => true,
  ) {
    this.tokenizer = new Tokenizer({ decodeEntities: true }, this);
  }

  /** Reads the input, which is all of it: the stream keeps no buffers of its own. */
  write(html: string): void {
    this.html = html;
    this.tokenizer.write(html);
  }

  /** What the input left open closes here, innermost first. */
  end(): void {
    this.tokenizer.end();
  }

  /** Nothing more is read or handed over, not even the closes at the end. */
  stop(): void {
    this.stopped = true;
    this.tokenizer.pause();
  }

  isInForeignContext(): boolean {
    return this.foreign[this.foreign.length - 1] !== HTML;
  }

  ontext(start: number, endIndex: number): void {
    this.emitText(this.html.slice(start, endIndex));
  }

  ontextentity(codepoint: number): void {
    this.emitText(String.fromCodePoint(codepoint));
  }

  onopentagname(start: number, endIndex: number): void {
    this.openTag(this.readTagName(start, endIndex));
  }

  onattribname(start: number, endIndex: number): void {
    const name = this.html.slice(start, endIndex).toLowerCase();
    this.attributeName = name;
    // The first of a repeated attribute wins.
    this.readingAttribute =
      this.attributes !== null &&
      !Object.hasOwn(this.attributes, name) &&
      this.keepAttribute(this.tagname, name);
  }

  onattribdata(start: number, endIndex: number): void {
    if (this.readingAttribute) this.attributeValue += this.html.slice(start, endIndex);
  }

  onattribentity(codepoint: number): void {
    if (this.readingAttribute) this.attributeValue += String.fromCodePoint(codepoint);
  }

  onattribend(): void {
    if (this.readingAttribute && this.attributes !== null) {
      this.attributes[this.attributeName] = this.attributeValue;
    }
    this.attributeValue = '';
    this.readingAttribute = false;
  }

  onopentagend(): void {
    this.endOpenTag();
  }

  onselfclosingtag(): void {
    // A trailing slash closes only inside SVG and MathML.
    if (this.isInForeignContext()) this.closeCurrentTag();
    else this.endOpenTag();
  }

  onclosetag(start: number, endIndex: number): void {
    const name = this.readTagName(start, endIndex);
    if (VOID_ELEMENTS.has(name)) {
      if (name === 'br') {
        this.emitOpen('br', {});
        this.emitClose('br');
      }
    } else if (this.isOpen(name)) {
      while (this.popElement() !== name) {
        // Everything opened inside closes with it.
      }
    } else if (name === 'p') {
      // A stray </p> stands for an empty paragraph.
      this.openTag('p');
      this.closeCurrentTag();
    }
  }

  oncdata(start: number, endIndex: number, endOffset: number): void {
    if (this.isInForeignContext()) this.emitText(this.html.slice(start, endIndex - endOffset));
  }

  oncomment(): void {}

  ondeclaration(): void {}

  onprocessinginstruction(): void {}

  onend(): void {
    for (let index = this.stack.length - 1; index >= 0; index -= 1) {
      this.emitClose(this.stack[index]);
    }
  }

  private readTagName(start: number, endIndex: number): string {
    const name = this.html.slice(start, endIndex).toLowerCase();
    const context = this.foreign[this.foreign.length - 1];
    if (context === SVG) return SVG_TAG_NAMES.get(name) ?? name;
    if (this.foreign.length > 1) {
      const adjusted = SVG_TAG_NAMES.get(name);
      if (adjusted !== undefined && this.isOpen(adjusted)) return adjusted;
    }
    if (context === HTML) return name === 'image' ? 'img' : name;
    return name;
  }

  private isOpen(name: string): boolean {
    return (this.openCount.get(name) ?? 0) > 0;
  }

  private openTag(name: string): void {
    this.tagname = name;
    if (name === 'form' && this.isOpen('form')) {
      // A form inside a form is ignored, attributes and all.
      this.tagname = '';
      this.attributes = null;
      return;
    }
    const closes = OPEN_IMPLIES_CLOSE.get(name);
    if (closes !== undefined) {
      while (this.stack.length > 0 && closes.has(this.stack[this.stack.length - 1])) {
        this.popElement();
      }
    }
    if (!VOID_ELEMENTS.has(name)) {
      this.stack.push(name);
      this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1);
      if (name === 'svg') this.foreign.push(SVG);
      else if (name === 'math') this.foreign.push(MATH);
      else if (HTML_INTEGRATION.has(name)) this.foreign.push(HTML);
    }
    this.attributes = {};
  }

  private endOpenTag(): void {
    const attributes = this.attributes;
    if (attributes !== null) {
      this.attributes = null;
      this.emitOpen(this.tagname, attributes);
    }
    if (VOID_ELEMENTS.has(this.tagname)) this.emitClose(this.tagname);
    this.tagname = '';
  }

  private closeCurrentTag(): void {
    const name = this.tagname;
    this.endOpenTag();
    if (this.stack[this.stack.length - 1] === name) this.popElement();
  }

  private popElement(): string {
    const name = this.stack.pop() as string;
    this.openCount.set(name, (this.openCount.get(name) ?? 1) - 1);
    if (name === 'svg' || name === 'math' || HTML_INTEGRATION.has(name)) this.foreign.pop();
    this.emitClose(name);
    return name;
  }

  private emitOpen(name: string, attributes: Record<string, string>): void {
    if (!this.stopped) this.handler.onopentag(name, attributes);
  }

  private emitClose(name: string): void {
    if (!this.stopped) this.handler.onclosetag(name);
  }

  private emitText(text: string): void {
    if (!this.stopped) this.handler.ontext(text);
  }
}
