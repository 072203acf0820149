/*
 * Runs the web AppNetworkImage through loading, loaded and failed by firing DOM-style events at
 * its img element. It checks the attributes and styles that element receives, the boxes around it,
 * and the alt text beside the frame's own label. Since a loading img is already mounted but
 * transparent, the tests tell the phases apart by opacity as well as by the loading box. The CSS
 * conversion in objectPosition is tested directly at the end.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNetworkImage, objectPosition } from './app_network_image.web';

async function show(element: ReactElement) {
  // The view is returned so that a test can rerender the same instance with new props.
  const view = render(element);
  await act(async () => undefined);
  return view;
}

/** The img elements drawn (the web variant's pictures are plain DOM elements). */
function images() {
  return screen.root.findAll((node: { type: unknown }) => node.type === 'img');
}

/**
 * The component reads the natural size from event.currentTarget, so the fake event supplies it
 * there. An img must already be drawn, because the first one found is used.
 */
function loadImage(naturalWidth: number, naturalHeight: number) {
  fireEvent(images()[0], 'load', { currentTarget: { naturalWidth, naturalHeight } });
}

// Unlabelled pictures are hidden from screen readers; most tests here look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

describe('AppNetworkImage on the web', () => {
  it.each(['', '   ', 'ftp://img.test/a.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])(
    'shows the fallback box for %j and loads nothing',
    async (uri) => {
      await show(<AppNetworkImage uri={uri} width={40} height={40} testID="img" />);
      expect(screen.getByTestId('img.fallback')).toBeTruthy();
      expect(images()).toHaveLength(0);
    },
  );

  it('loads a trimmed address at the box size, hidden behind the loading box until it is in', async () => {
    const sizes: number[][] = [];
    await show(
      <AppNetworkImage
        uri="  https://img.test/a.png "
        width={40}
        height={40}
        onImageSize={(w, h) => sizes.push([w, h])}
        testID="img"
      />,
    );
    const [image] = images();
    expect(image.props).toEqual(
      expect.objectContaining({
        src: 'https://img.test/a.png',
        width: 40,
        height: 40,
        decoding: 'async',
        loading: 'lazy',
      }),
    );
    // The img has to be mounted in order to load, so it is kept transparent above the loading box
    // instead of being left out.
    expect(image.props.style.opacity).toBe(0);
    expect(screen.getByTestId('img.loading')).toBeTruthy();

    loadImage(360, 480);
    expect(screen.queryByTestId('img.loading')).toBeNull();
    expect(images()[0].props.style.opacity).toBe(1);
    expect(sizes).toEqual([[360, 480]]);
  });

  it('starts afresh when the address changes after a load', async () => {
    const view = await show(
      <AppNetworkImage uri="https://img.test/a.png" width={40} height={40} testID="img" />,
    );
    loadImage(40, 40);
    // The phase is stored with the address it belongs to. The stored 'loaded' is for a.png, so
    // b.png reads as 'loading' at once; otherwise the new picture would count as loaded before it
    // arrived.
    view.rerender(
      <AppNetworkImage uri="https://img.test/b.png" width={40} height={40} testID="img" />,
    );
    expect(images()[0].props).toEqual(expect.objectContaining({ src: 'https://img.test/b.png' }));
    expect(images()[0].props.style.opacity).toBe(0);
    expect(screen.getByTestId('img.loading')).toBeTruthy();
  });

  it('falls back when the picture fails, using a given fallback component', async () => {
    await show(
      <AppNetworkImage
        uri="https://img.test/broken.png"
        width={40}
        height={40}
        fallback={<Text>无图</Text>}
        testID="img"
      />,
    );
    // A failed phase swaps the whole img for the fallback, so none is left in the tree.
    fireEvent(images()[0], 'error', {});
    expect(screen.getByText('无图')).toBeTruthy();
    expect(images()).toHaveLength(0);
  });

  it('passes the fit and the alignment on to the element', async () => {
    await show(
      <AppNetworkImage
        uri="https://img.test/a.png"
        width={40}
        height={40}
        fit="contain"
        alignment="top"
      />,
    );
    // The keyword 'top' is a string and passes through objectPosition unchanged.
    expect(images()[0].props.style).toEqual(
      expect.objectContaining({ objectFit: 'contain', objectPosition: 'top' }),
    );
  });

  it('waits for both measured sides before it loads', async () => {
    await show(<AppNetworkImage uri="https://img.test/a.png" testID="img" />);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('img'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    // One positive side is not enough: 120 × 0 draws no img, while 120 × 90 draws one that carries
    // the measured size as its width and height.
    layout(120, 0);
    expect(images()).toHaveLength(0);
    layout(120, 90);
    expect(images()[0].props).toEqual(expect.objectContaining({ width: 120, height: 90 }));
  });
});

describe('the web picture for screen readers', () => {
  // The label is trimmed before use, so blank text counts as no label and gives the empty alt of a
  // decorative picture.
  it.each([
    ['no label', undefined, ''],
    ['a blank label', '  ', ''],
    ['a label', ' 林叙白 限定签名拍立得 ', '林叙白 限定签名拍立得'],
  ])('always has an alt: with %s it is %j', async (_, label, alt) => {
    await show(
      <AppNetworkImage
        uri="https://img.test/a.png"
        width={40}
        height={40}
        accessibilityLabel={label}
        testID="img"
      />,
    );
    expect(images()[0].props.alt).toBe(alt);
    // The box says the same: hidden when decorative, one named image otherwise.
    const box = screen.queryByTestId('img', { includeHiddenElements: false });
    // The query skips hidden elements, so a null box means hidden, and that must coincide exactly
    // with an empty alt.
    expect(box === null).toBe(alt === '');
    if (box) expect(box).toHaveProp('accessibilityLabel', alt);
  });
});

describe('objectPosition', () => {
  // An edge of 0 is still a set edge and becomes 0px. A missing axis falls back to 50%, as does
  // 'center'; plain numbers gain px, and percentages stay as written. Thus a lone bottom of 10%
  // gives left 50% bottom 10%.
  it.each([
    ['top right', 'top right'],
    [{ top: 0, right: 0 }, 'right 0px top 0px'],
    [{ bottom: '10%' }, 'left 50% bottom 10%'],
    [{ left: 'center', top: 4 }, 'left 50% top 4px'],
  ] as const)('%j gives %s', (alignment, css) => {
    expect(objectPosition(alignment)).toBe(css);
  });
});
