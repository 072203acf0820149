/*
 * Renders HtmlView on short HTML strings and reads the drawn elements back through queries,
 * covering links, media callbacks, emphasis, lists, headings and line heights. The last two tests
 * feed it very deep or very long input and hold parsing, drawing and the queries that follow to
 * one wall-clock bound. Each test renders its own view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import { type HtmlImageNode, type HtmlVideoNode, TRUNCATION_MARK } from './html_tree';
import { HtmlView } from './html_view';

/**
 * A style prop may be an array or nested arrays; merging it into one object lets a test read a
 * property whichever entry set it.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('HtmlView', () => {
  it('styles a link but leaves nothing to press and opens nothing', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(
      <HtmlView
        html={'<p>见<a href="https://evil.test" onclick="x()">条款</a></p>'}
        tagStyles={{ a: { color: '#123456' } }}
      />,
    );
    const link = screen.getByText('条款');
    expect(flat(link).color).toBe('#123456');
    expect(link.props.onPress).toBeUndefined();
    expect(link.props.href).toBeUndefined();
    expect(link.props.accessibilityRole).toBeUndefined();
    // The press climbs from the link to the nearest ancestor with a handler, so one placed on the
    // surrounding text would be caught too.
    fireEvent.press(link);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands images and videos to the extensions with what the tree kept', () => {
    const images: HtmlImageNode[] = [];
    const videos: HtmlVideoNode[] = [];
    render(
      <HtmlView
        html={
          '<p>前</p><img src="https://cdn.test/a.png" style="height:240px"><img src="javascript:x"><video src="https://cdn.test/v.mp4"></video>'
        }
        extensions={{
          img: (node) => {
            images.push(node);
            return <Text>图片{images.length}</Text>;
          },
          video: (node) => {
            videos.push(node);
            return <Text>视频</Text>;
          },
        }}
      />,
    );
    // The height comes from the inline style, 240px giving 240. The javascript: image stays in the
    // tree with an empty src, so the extension is still called and can draw something in its
    // place.
    expect(images).toEqual([
      { type: 'img', src: 'https://cdn.test/a.png', height: 240 },
      { type: 'img', src: '', height: null },
    ]);
    expect(videos).toEqual([{ type: 'video', src: 'https://cdn.test/v.mp4' }]);
    expect(screen.getByText('图片2')).toBeTruthy();
  });

  it('draws nested emphasis inside one text, lists with their markers, headings as headers', () => {
    render(
      <HtmlView html="<h3>标题</h3><p>一<strong>二<em>三</em></strong></p><ol><li>甲</li><li>乙</li></ol><ul><li>丙</li></ul>" />,
    );
    expect(screen.getByRole('header', { name: '标题' })).toBeTruthy();
    // The anchored pattern picks the outer text, as the nested ones start with 二 and 三.
    expect(screen.getByText(/^一/)).toHaveTextContent('一二三');
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
  });

  it('scales the line height with a nested size change', () => {
    render(
      <HtmlView
        html="<p>正文<span>小字</span></p><h3>大字</h3>"
        tagStyles={{ body: { fontSize: 10, lineHeightRatio: 2 }, span: { fontSize: 20 } }}
      />,
    );
    // The span inherits the body's ratio, not its computed height: 20 × 2 = 40, not 10 × 2 = 20.
    // The h3 keeps its default size of 18, giving 36.
    expect(flat(screen.getByText('小字')).lineHeight).toBe(40);
    expect(flat(screen.getByText('大字'))).toMatchObject({ fontSize: 18, lineHeight: 36 });
  });

  // Measured here on a shared machine at well under half the bound.
  it('parses and draws 10,000 nested elements and 1 MB of text within 1.5 s', () => {
    const html =
      '<div>'.repeat(10_000) + '深' + '</div>'.repeat(10_000) + `<p>${'字'.repeat(1_000_000)}</p>`;
    // Started after the string is built, so building it doesn't count towards the bound.
    const started = performance.now();
    render(<HtmlView html={html} />);
    expect(screen.getByText(/^深/)).toBeTruthy();
    expect(performance.now() - started).toBeLessThan(1500);
  });

  // The old parser took 7 s on the first and minutes on the second.
  it.each([
    ['300,000 never-closed <b> (0.9 MB)', '<p>开头</p>' + '<b>'.repeat(300_000)],
    [
      '4 MB of closed nesting',
      `<p>开头</p>${'<div>'.repeat(363_000)}深${'</div>'.repeat(363_000)}`,
    ],
  ])('draws %s within 1.5 s and marks where it was cut', (_label, html) => {
    const started = performance.now();
    render(<HtmlView html={html} />);
    expect(screen.getByText('开头')).toBeTruthy();
    // A string pattern must match an element's whole text, so the mark has to stand in a text of
    // its own; it may appear more than once.
    expect(screen.getAllByText(TRUNCATION_MARK).length).toBeGreaterThan(0);
    expect(performance.now() - started).toBeLessThan(1500);
  });
});
