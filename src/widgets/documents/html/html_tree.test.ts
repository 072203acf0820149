/*
 * Parses markup with parseHtml and inspects the tree that comes back: what is dropped, unwrapped
 * or kept, which addresses and heights get through, and how each limit cuts. Content is mostly
 * compared as plain text, structure through two small recursive walkers. The last group also
 * counts the tags the tokenizer starts to read, by spying on its prototype, because elapsed time
 * alone depends on the machine.
 */
import { Tokenizer } from 'htmlparser2';

import {
  DEFAULT_HTML_LIMITS,
  type HtmlNode,
  htmlPlainText,
  MAX_IMAGE_HEIGHT,
  parseHtml,
  parseInlineStylePx,
  TRUNCATION_MARK,
} from './html_tree';

/** Every node of the tree, depth first. */
function allNodes(nodes: readonly HtmlNode[]): HtmlNode[] {
  // A parent comes before its children, and the order checks below rely on that. Plain recursion
  // is enough because parseHtml caps the nesting of the tree.
  return nodes.flatMap((node) => [
    node,
    ...(node.type === 'element' ? allNodes(node.children) : []),
  ]);
}

function depth(nodes: readonly HtmlNode[]): number {
  // Only elements add a level: a p holding a strong gives 2, a lone text or image 0. This matches
  // what maxDepth limits.
  let deepest = 0;
  for (const node of nodes) {
    if (node.type === 'element') deepest = Math.max(deepest, 1 + depth(node.children));
  }
  return deepest;
}

const text = (html: string) => htmlPlainText(parseHtml(html).children);

describe('what survives of hostile markup', () => {
  it.each([
    ['a script and its code', '<p>甲</p><script>window.__pwned=1</script><p>乙</p>', '甲\n乙'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '正文'],
    ['an iframe and its fallback', '<iframe src="http://127.0.0.1:1/evil">回退</iframe>尾', '尾'],
    [
      'a form with its fields',
      '<form action="/x"><input name="a">表单<button>提交</button></form>',
      '',
    ],
    ['embedded objects', '<object data="x.swf">对象</object><embed src="x"><p>留</p>', '留'],
    [
      'templates and noscript',
      '<template><p>模板</p></template><noscript>无脚本</noscript>可见',
      '可见',
    ],
    [
      'foreign markup',
      '<svg><text>图</text><script>1</script></svg><math><mi>x</mi></math>正文',
      '正文',
    ],
    [
      'a covering layer keeps only its text',
      '<div style="position:fixed;inset:0;z-index:9999">遮罩</div>',
      '遮罩',
    ],
    [
      'unknown tags keep their children',
      '<article><custom-tag>内</custom-tag><table><tr><td>格</td></tr></table></article>',
      '内格',
    ],
  ])('%s', (_label, html, expected) => {
    // An empty result means the element went with its content, while a tag that is merely
    // unwrapped leaves its text behind. In the last case the custom tag and the table tags are
    // both unwrapped, so the two texts join without a line break.
    expect(text(html)).toBe(expected);
  });

  it('keeps no event attribute, inline style or link address anywhere in the tree', () => {
    const tree = parseHtml(
      [
        '<p onclick="steal()" style="color:red">段</p>',
        '<a href="javascript:alert(1)" onmouseover="x()">链接</a>',
        '<img src="x" onerror="window.__pwned=2" style="height:120px">',
      ].join(''),
    );
    // Serialising the whole tree also catches a word that slipped in under an unexpected property,
    // which checks on known fields would miss.
    const serialised = JSON.stringify(tree);
    for (const word of [
      'onclick',
      'onerror',
      'onmouseover',
      'javascript',
      'color',
      'steal',
      'href',
    ]) {
      expect(serialised).not.toContain(word);
    }
    expect(allNodes(tree.children).map((node) => node.type)).toEqual([
      'element',
      'text',
      'element',
      'text',
      'img',
    ]);
  });

  it.each([
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['an https address, trimmed', '  https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['a relative path', 'x', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a protocol-relative address', '//127.0.0.1:9000/__control/probe', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['an ftp address', 'ftp://host/a.png', ''],
  ])('keeps an image or video source only when it is http(s): %s', (_label, src, expected) => {
    // The text inside the video must vanish for these two nodes to be the whole story; a refused
    // address leaves the node in place with an empty src.
    const [image, video] = parseHtml(
      `<img src="${src}"><video src="${src}">回退文字</video>`,
    ).children;
    expect(image).toEqual({ type: 'img', src: expected, height: null });
    // What a video wraps is not shown.
    expect(video).toEqual({ type: 'video', src: expected });
  });
});

describe('image heights', () => {
  it.each([
    ['an inline px height', '<img style="width:100%; height: 240px">', 240],
    ['a fractional px height', '<img style="HEIGHT:120.5PX">', 120.5],
    ['a height attribute', '<img height="180">', 180],
    ['style over attribute', '<img height="180" style="height:90px">', 90],
    ['an em height', '<img style="height:12em">', null],
    ['a line height only', '<img style="line-height:30px">', null],
    ['a max height only', '<img style="max-height:30px">', null],
    ['a malformed number', '<img style="height:1.2.3px">', null],
    ['a zero height', '<img height="0">', null],
    ['a percentage attribute', '<img height="50%">', null],
    ['an absurd height', '<img style="height:999999px">', MAX_IMAGE_HEIGHT],
    ['no height', '<img src="http://cdn.test/a.png">', null],
  ])('%s', (_label, html, expected) => {
    const [image] = parseHtml(html).children;
    // The malformed 1.2.3 does match the style pattern and is refused only when Number turns it
    // into NaN. The line and max heights fail earlier, since the pattern wants the start, a
    // semicolon or white space before the word height.
    expect(image).toMatchObject({ type: 'img', height: expected });
  });

  it.each([
    ['height:240px', 240],
    ['', null],
    [undefined, null],
    ['height: 12em', null],
  ])('parseInlineStylePx(%j) is %j', (style, expected) => {
    expect(parseInlineStylePx(style)).toBe(expected);
  });
});

describe('the kept elements', () => {
  it('keeps the allow-list with its structure', () => {
    const tree = parseHtml(
      '<section><h3>标题</h3><p>一<strong>二</strong><b>三</b><em>四</em><i>五</i><u>六</u><span>七</span><a href="https://x.test">八</a><br>九</p><ul><li>甲</li></ul><ol><li>乙</li></ol></section><h1>大</h1><h6>小</h6><div>块</div>',
    );
    // Texts map to nothing and a br to its own name, so the list shows tags in document order.
    const tags = allNodes(tree.children).flatMap((node) =>
      node.type === 'element' ? [node.tag] : node.type === 'br' ? ['br'] : [],
    );
    expect(tags).toEqual([
      'section',
      'h3',
      'p',
      'strong',
      'b',
      'em',
      'i',
      'u',
      'span',
      'a',
      'br',
      'ul',
      'li',
      'ol',
      'li',
      'h1',
      'h6',
      'div',
    ]);
    expect(tree.truncated).toBe(false);
  });

  it.each([
    [
      'named entities',
      '<p>&lt;b&gt; &amp; &quot;引号&quot;&nbsp;&copy;</p>',
      '<b> & "引号"\u00a0©',
    ],
    ['numeric entities', '<p>&#20320;&#x597D;</p>', '你好'],
    [
      'white space collapses and block edges trim',
      '<p>\n  一  \n 二 </p>\n\n<p> 三</p>',
      '一 二\n三',
    ],
  ])('%s', (_label, html, expected) => {
    // The no-break space stays because collapsing covers only space, tab, line breaks and form
    // feed. The blank run between the two paragraphs shrinks to one space and is then trimmed
    // away, as it has a block on both sides.
    expect(text(html)).toBe(expected);
  });

  it('decodes an entity inside an image address', () => {
    // The address reaches the handler in pieces around the entity, and HtmlStream joins them
    // before the attribute is stored.
    expect(parseHtml('<img src="https://cdn.test/a.png?x=1&amp;y=2">').children[0]).toMatchObject({
      src: 'https://cdn.test/a.png?x=1&y=2',
    });
  });

  it('marks an inline element holding a block as such, so it is not drawn inside a text', () => {
    // The flag comes from the direct children, whose own flags count too, so a block buried in
    // several inline elements marks each of them.
    const [link] = parseHtml('<a><p>段</p></a><strong>字</strong>').children;
    expect(link).toMatchObject({ tag: 'a', hasBlock: true });
    expect(parseHtml('<strong>字</strong>').children[0]).toMatchObject({ hasBlock: false });
  });

  it('returns frozen records', () => {
    // The two texts are frozen on different paths: the one in the p when its runs are trimmed, the
    // one in the strong when that inline element is finished.
    const tree = parseHtml('<p>一<strong>二</strong></p><img src="">');
    for (const node of [tree, tree.children, ...allNodes(tree.children)]) {
      expect(Object.isFrozen(node)).toBe(true);
    }
  });

  it.each([[''], ['   '], ['<p></p>'], ['</div></p><<>>'], ['<p unclosed'], ['\u0000']])(
    'reads %j without throwing',
    (html) => {
      // Only the absence of an exception is checked here, not the resulting tree.
      expect(() => parseHtml(html)).not.toThrow();
    },
  );
});

describe('limits', () => {
  it('flattens nesting past the depth limit into the deepest kept element, text and all', () => {
    // The 20,002 tags stay under the tag limit, so depth alone is at work. Closing an unwrapped
    // div leaves the kept elements untouched, which is why the final paragraph lands back at the
    // root.
    const html = '<div>'.repeat(10_000) + '深处' + '</div>'.repeat(10_000) + '<p>之后</p>';
    const tree = parseHtml(html);
    expect(depth(tree.children)).toBe(DEFAULT_HTML_LIMITS.maxDepth);
    expect(htmlPlainText(tree.children)).toBe('深处\n之后');
  });

  it('still drops a script that sits past the depth limit', () => {
    // Dropping is decided before depth is looked at; in the other order the script would be
    // unwrapped at level 201 and its code would show as text.
    const html = '<span>'.repeat(200) + '<script>evil()</script>留' + '</span>'.repeat(200);
    expect(text(html)).toBe('留');
  });

  it('cuts text past the length limit and marks the cut', () => {
    // The input is shorter than the input limit, so the text limit makes the cut: 100,000
    // characters are kept and the mark, which is not counted, makes 100,001.
    const tree = parseHtml(`<p>${'字'.repeat(1_000_000)}</p><p>不该出现</p>`);
    expect(tree.truncated).toBe(true);
    const plain = htmlPlainText(tree.children);
    expect(plain).toHaveLength(DEFAULT_HTML_LIMITS.maxTextLength + TRUNCATION_MARK.length);
    expect(plain.endsWith(TRUNCATION_MARK)).toBe(true);
    expect(plain).not.toContain('不该出现');
  });

  it('stops adding nodes past the node limit and marks the cut', () => {
    // Each paragraph costs two nodes, its element and its text, so five fill the limit of 10. The
    // mark is pushed without being counted, hence 11 below.
    const tree = parseHtml('<p>段</p>'.repeat(50), { maxNodes: 10 });
    expect(tree.truncated).toBe(true);
    expect(allNodes(tree.children).length).toBeLessThanOrEqual(11);
    expect(htmlPlainText(tree.children).endsWith(TRUNCATION_MARK)).toBe(true);
  });

  it('reads no further than the input limit', () => {
    // The first paragraph takes 8 characters and the next opening tag 3, which leaves room for
    // nine of the x characters.
    const tree = parseHtml(`<p>前</p><p>${'x'.repeat(100)}后</p>`, { maxInputLength: 20 });
    expect(tree.truncated).toBe(true);
    expect(htmlPlainText(tree.children)).not.toContain('后');
  });
});

describe('bounded work on deep or huge documents', () => {
  // Tags the tokenizer starts to read: the work count, whatever the machine.
  const tokenizer = Tokenizer.prototype as unknown as { stateBeforeTagName(c: number): void };

  // Put in front of every shape, so each case can check that content before the cut survives.
  const LEAD = '<p>开头</p>';
  // The names all differ, so none is skipped as a repeat; the filter has to refuse each one. At
  // roughly 3 million characters the input still fits the limit.
  const manyAttributes = Array.from({ length: 150_000 }, (_, i) => ` data-a${i}="${i}"`).join('');

  // On the old parser the deep shapes took from seconds to minutes, since
  // every tag moved the whole open-element stack.
  it.each([
    ['never-closed nesting, 0.9 MB', LEAD + '<b>'.repeat(300_000), true],
    [
      'closed nesting 150,000 levels deep',
      `${LEAD}${'<div>'.repeat(150_000)}深${'</div>'.repeat(150_000)}`,
      true,
    ],
    ['unclosed tags of mixed kinds', LEAD + '<li><span><em>字'.repeat(100_000), true],
    [
      'stray closing tags under deep nesting',
      `${LEAD}${'<span>'.repeat(20_000)}${'</i>'.repeat(79_000)}尾`,
      false,
    ],
    ['many siblings', LEAD + '<p>x</p>'.repeat(200_000), true],
    [
      'many attributes on one element',
      `${LEAD}<img src="https://cdn.test/a.png"${manyAttributes}><p>尾</p>`,
      false,
    ],
    ['4 MB of never-closed nesting', LEAD + '<b>'.repeat(1_333_000), true],
  ])('%s: bounded time and tags, the tree within its limits', (_label, html, cut) => {
    // The spy calls through to the real method, so parsing is unchanged and only counted.
    const tags = jest.spyOn(tokenizer, 'stateBeforeTagName');
    const started = performance.now();
    const tree = parseHtml(html);
    const elapsed = performance.now() - started;
    // Read before the restore, which also resets the recorded calls.
    const read = tags.mock.calls.length;
    tags.mockRestore();

    // Measured at well under a tenth of this here; the old parser took over 4 s on the lightest.
    expect(elapsed).toBeLessThan(1500);
    // None of these inputs has a bare less-than sign, so the count follows the tags that
    // readableLength allowed.
    expect(read).toBeLessThanOrEqual(DEFAULT_HTML_LIMITS.maxTags + 1);
    expect(allNodes(tree.children).length).toBeLessThanOrEqual(DEFAULT_HTML_LIMITS.maxNodes + 1);
    expect(depth(tree.children)).toBeLessThanOrEqual(DEFAULT_HTML_LIMITS.maxDepth);
    const plain = htmlPlainText(tree.children);
    expect(plain.startsWith('开头')).toBe(true);
    // The stray-close shape uses 99,002 tags and stays just under the limit, so it must come out
    // whole. The 4 MB shape fits the input limit and is cut by its tags.
    expect(tree.truncated).toBe(cut);
    if (cut) expect(plain.endsWith(TRUNCATION_MARK)).toBe(true);
    else expect(plain.endsWith('尾')).toBe(true);
  });

  it('stops before the tag past the tag limit and marks the cut where it fell', () => {
    // The fifth tag is the close of b, so reading ends before the close of the second paragraph.
    // That paragraph is still open and takes the mark as a text after the b.
    const tree = parseHtml('<p>一</p><p>二<b>三</b></p><p>四</p>', { maxTags: 5 });
    expect(tree.truncated).toBe(true);
    expect(htmlPlainText(tree.children)).toBe('一\n二三…');
  });

  it('counts only what can start a tag', () => {
    // A less-than sign before a space or digit is not counted, nor is the entity, so the four tags
    // are those of the first two paragraphs. The cut falls at the root after a finished block,
    // which puts the mark on a line of its own.
    const tree = parseHtml('<p>1 < 2 <3 &lt;4</p><p>五</p><p>六</p>', { maxTags: 4 });
    expect(tree.truncated).toBe(true);
    expect(htmlPlainText(tree.children)).toBe(`1 < 2 <3 <4\n五\n${TRUNCATION_MARK}`);
  });
});
