/*
 * Feeds the same markup to HtmlStream and to htmlparser2's Parser and demands equal event lists,
 * so the Parser itself supplies the expected result. Hand-picked cases, the seeded documents and
 * random token mixes all go through the same pair of functions. The last group covers stopping
 * early and filtering attributes, where the expected events are written out instead.
 */
import * as fc from 'fast-check';
import { Parser } from 'htmlparser2';

import { HtmlStream, type HtmlStreamHandler } from './html_stream';
import { bannerContentHtml } from '../../../../dev-service/seed/home';
import { hostileLegalHtml, legalDocuments } from '../../../../dev-service/seed/legal';

/** Events as one list of strings, adjacent texts joined (how they are split does not matter). */
function recorder(): { handler: HtmlStreamHandler; events: string[] } {
  // Tag entries start with an angle bracket and text entries with a double quote, which is how a
  // later text piece recognises an entry it may extend.
  const events: string[] = [];
  const handler: HtmlStreamHandler = {
    onopentag: (name, attributes) => events.push(`<${name} ${JSON.stringify(attributes)}>`),
    onclosetag: (name) => events.push(`</${name}>`),
    ontext: (text) => {
      const last = events.length - 1;
      // The opening quote is left without a partner so that more text can be appended: a, an
      // ampersand entity and b arrive as three pieces and become one entry. On an empty list the
      // index is -1, the lookup gives undefined and the text starts a new entry.
      if (events[last]?.startsWith('"')) events[last] += text;
      else events.push(`"${text}`);
    },
  };
  return { handler, events };
}

function parserEvents(html: string): string[] {
  const { handler, events } = recorder();
  // Entity decoding has to be on, because HtmlStream sets the same option on its tokenizer.
  new Parser(handler, { decodeEntities: true }).end(html);
  return events;
}

function streamEvents(html: string): string[] {
  const { handler, events } = recorder();
  // Without a filter argument every attribute is read, as the comparison needs.
  const stream = new HtmlStream(handler);
  stream.write(html);
  // Closes for elements left open are only sent here, so unterminated inputs would differ without
  // it.
  stream.end();
  return events;
}

describe("HtmlStream hands over what htmlparser2's Parser does", () => {
  it.each([
    ['implied closes', '<p>一<p>二<div>三</div><li>a<li>b<ul><li>c</ul><h1>x<h2>y</h1>z'],
    ['stray closing tags', '</p></br></div>x</span><b>y</i></b>'],
    ['a form inside a form', '<form a=1><form b=2>x</form>y</form>z'],
    [
      'SVG with its own casing and self-closing tags',
      '<svg><clipPath id=a><rect/></clippath><foreignObject><p>html<b/></p></foreignObject><script>1</script></svg>after<b/>x',
    ],
    ['MathML and its text points', '<math><mi>x</mi><b/><mtext><i/>t</mtext></math>after'],
    ['CDATA inside and outside foreign markup', '<svg><![CDATA[in svg]]></svg><![CDATA[outside]]>'],
    [
      'raw text elements',
      '<script>if (a<b) x="</p>"</script><style>p{}</style><title>&amp;t</title><textarea><b>t</textarea>',
    ],
    [
      'attributes: entities, repeats, case, bare values',
      '<img src="a&amp;b" src="second" STYLE="height:1px" alt=x&lt;y hidden>',
    ],
    [
      'tables and lists of options',
      '<table><tr><td>a<td>b<tr><td>c</table><select><option>a<option>b<optgroup><option>c</select>',
    ],
    ['void elements, closed or not', '<br/><hr></hr><img></img><input><image src=x>'],
    ['upper case, comments, declarations', '<!DOCTYPE html><!-- c --><?php x ?><B>t</B>'],
    ['an input that stops inside a tag', '<div><span>unterminated <b'],
  ])('%s', (_label, html) => {
    expect(streamEvents(html)).toEqual(parserEvents(html));
  });

  it('on the seeded documents and the hostile samples', () => {
    const legal = legalDocuments('http://127.0.0.1:9000');
    for (const html of [
      legal.user_agreement.content,
      legal.privacy_policy.content,
      bannerContentHtml(false, 'http://127.0.0.1:9000'),
      bannerContentHtml(true, 'http://127.0.0.1:9000'),
      hostileLegalHtml('http://127.0.0.1:9000'),
    ]) {
      expect(streamEvents(html)).toEqual(parserEvents(html));
    }
  });

  it('on any mix of markup', () => {
    const piece = fc.constantFrom(
      ...['p', 'div', 'li', 'ul', 'b', 'i', 'a', 'span', 'h1', 'h3', 'table', 'tr', 'td', 'form'],
      ...['svg', 'math', 'foreignObject', 'mi', 'title', 'script', 'textarea', 'select', 'option'],
      ...['img', 'br', 'hr', 'input', 'video', 'x-tag'],
    );
    // Tokens are drawn independently, so closes turn up without opens and a script or textarea may
    // swallow what follows. The upper-case form repeats id to check lower-casing and that the
    // first value wins.
    const token = fc.oneof(
      piece.map((tag) => `<${tag}>`),
      piece.map((tag) => `</${tag}>`),
      piece.map((tag) => `<${tag}/>`),
      piece.map((tag) => `<${tag.toUpperCase()} src="a&amp;b" id=x id=y>`),
      fc.constantFrom(
        '字',
        ' ',
        '&amp;',
        '&#x597D;',
        '&bogus',
        '<',
        '< b',
        '<!-- c -->',
        '<![CDATA[d]]>',
      ),
    );
    // On a failure fast-check shrinks the token array, which leaves a short input to debug.
    fc.assert(
      fc.property(fc.array(token, { maxLength: 60 }), (tokens) => {
        const html = tokens.join('');
        expect(streamEvents(html)).toEqual(parserEvents(html));
      }),
      { numRuns: 500 },
    );
  });
});

describe('HtmlStream', () => {
  it('hands over nothing once stopped, not even the closes at the end', () => {
    const { handler, events } = recorder();
    const stream = new HtmlStream({
      ...handler,
      // The text is recorded before the stop, so it is the last event expected; the p and div
      // still open get no close.
      ontext: (text) => {
        handler.ontext(text);
        if (text.includes('停')) stream.stop();
      },
    });
    stream.write('<div><p>一</p><p>停</p><p>三</p>');
    stream.end();
    expect(events).toEqual(['<div {}>', '<p {}>', '"一', '</p>', '<p {}>', '"停']);
  });

  it('reads only the attributes asked for, the first of each', () => {
    const { handler, events } = recorder();
    // Three refusals meet here: alt by its name, the second src because one is already stored, and
    // the src on p by its tag. The p itself is still reported, with an empty record.
    const stream = new HtmlStream(handler, (tag, name) => tag === 'img' && name === 'src');
    stream.write('<img alt=a src=b src=c><p src=d>');
    stream.end();
    expect(events).toEqual(['<img {"src":"b"}>', '</img>', '<p {}>', '</p>']);
  });
});
