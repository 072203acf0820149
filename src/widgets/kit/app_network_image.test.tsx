/*
 * Drives the native AppNetworkImage through its phases by firing load, error and layout events on
 * the rendered elements, then checks which parts remain. The suffixes .image, .loading and
 * .fallback on the testID tell those parts apart. A second group repeats the phases with and
 * without a label to check what screen readers meet, and the last one tests the indicatorSize
 * arithmetic by itself.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNetworkImage, indicatorSize } from './app_network_image';

/** Renders and lets the icon font, which loads asynchronously, settle inside act. */
async function show(element: ReactElement) {
  render(element);
  await act(async () => undefined);
}

// Unlabelled pictures are hidden from screen readers; most tests here look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

describe('AppNetworkImage', () => {
  // Blank text trims to nothing and the other schemes fail the http(s) pattern, so
  // loadableImageUri gives null and the frame picks the fallback whatever the box size.
  it.each([
    '',
    '   ',
    'ftp://img.test/a.png',
    'javascript:alert(1)',
    'file:///sdcard/a.png',
    'data:image/png;base64,AAAA',
  ])('shows the fallback box for %j and loads nothing', async (uri) => {
    await show(<AppNetworkImage uri={uri} width={40} height={40} testID="img" />);
    expect(screen.getByTestId('img.fallback')).toBeTruthy();
    expect(screen.queryByTestId('img.image')).toBeNull();
  });

  it('loads a trimmed http(s) address through the cache, with the loading box until it is in', async () => {
    await show(
      <AppNetworkImage uri="  https://img.test/a.png " width={40} height={40} testID="img" />,
    );
    const image = screen.getByTestId('img.image');
    expect(screen.getByTestId('img.loading')).toBeTruthy();
    // The load event moves the phase to 'loaded', which removes the loading box but keeps the
    // image mounted.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 80, height: 80 } } });
    expect(screen.queryByTestId('img.loading')).toBeNull();
    // The picture reports 80 × 80, yet the box must keep the 40 × 40 it was given.
    expect(screen.getByTestId('img').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 40, height: 40 })]),
    );
  });

  it("reports the picture's own size once it has loaded", async () => {
    const sizes: number[][] = [];
    await show(
      <AppNetworkImage
        uri="https://img.test/a.png"
        width={300}
        height={200}
        onImageSize={(w, h) => sizes.push([w, h])}
        testID="img"
      />,
    );
    expect(sizes).toEqual([]);
    // The reported 360 × 480 differs from the 300 × 200 box, so passing on the box size by mistake
    // would fail here.
    fireEvent(screen.getByTestId('img.image'), 'load', {
      nativeEvent: { source: { width: 360, height: 480 } },
    });
    expect(sizes).toEqual([[360, 480]]);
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
    // A given fallback replaces the grey box together with its .fallback testID, so the text is
    // what can be looked up.
    fireEvent(screen.getByTestId('img.image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByText('无图')).toBeTruthy();
    expect(screen.queryByTestId('img.image')).toBeNull();
  });

  it('waits for both measured sides before it loads', async () => {
    // With neither width nor height the box is measured, and it stays unsized until a layout event
    // arrives.
    await show(<AppNetworkImage uri="https://img.test/a.png" testID="img" />);
    expect(screen.queryByTestId('img.image')).toBeNull();
    // A height of 0 still counts as unsized, so 120 × 0 must not start a load.
    fireEvent(screen.getByTestId('img'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 0 } },
    });
    expect(screen.queryByTestId('img.image')).toBeNull();
    fireEvent(screen.getByTestId('img'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 90 } },
    });
    expect(screen.getByTestId('img.image')).toBeTruthy();
  });
});

describe('AppNetworkImage for screen readers', () => {
  // The phase's name, the address, and what the image element then reports.
  type Step = ((image: ReturnType<typeof screen.getByTestId>) => void) | null;
  // A null step means no event is needed: loading is the starting phase, and an empty address
  // never draws an image to fire on. The empty nativeEvent suffices because the phase does not
  // depend on the picture's size.
  const PHASES: [string, string, Step][] = [
    ['loading', 'https://img.test/a.png', null],
    ['loaded', 'https://img.test/a.png', (image) => fireEvent(image, 'load', { nativeEvent: {} })],
    ['failed', 'https://img.test/a.png', (image) => fireEvent(image, 'error', { nativeEvent: {} })],
    ['without an address', '', null],
  ];
  const visible = { includeHiddenElements: false } as const;

  async function showIn(uri: string, step: Step, label?: string) {
    await show(
      <AppNetworkImage uri={uri} width={40} height={40} accessibilityLabel={label} testID="img" />,
    );
    if (step) step(screen.getByTestId('img.image'));
  }

  it.each(PHASES)(
    'without a label is hidden while %s, spinner and icon too',
    async (_, uri, act) => {
      await showIn(uri, act);
      // Finding the box with hidden elements included proves it was rendered, so the null on the
      // next query means hidden rather than absent.
      expect(screen.getByTestId('img')).toBeTruthy();
      expect(screen.queryByTestId('img', visible)).toBeNull();
    },
  );

  it.each(PHASES)('with a label reads as one image of that name while %s', async (_, uri, step) => {
    await showIn(uri, step, ' 林叙白 ');
    // Exactly one image may be exposed; a spinner or fallback icon that announced itself would add
    // noise to the name.
    expect(screen.getAllByRole('image', visible)).toHaveLength(1);
    expect(screen.getByRole('image', { name: '林叙白', ...visible })).toBeTruthy();
    expect(screen.queryByTestId('img.loading', visible)).toBeNull();
    expect(screen.queryByTestId('img.fallback', visible)).toBeNull();
  });

  it('takes a blank label for none', async () => {
    await showIn('https://img.test/a.png', null, '  ');
    expect(screen.queryByRole('image', visible)).toBeNull();
    expect(screen.queryByTestId('img', visible)).toBeNull();
  });
});

describe('indicatorSize', () => {
  // Traced: 30 × 0.45 = 13.5 is raised to 20, 200 × 0.45 = 90 is capped at 36, and 50 × 0.45 =
  // 22.5 passes unchanged. Zero, undefined and Infinity are dropped, so Infinity × 40 uses 40
  // alone: 18, raised to 20. With no side left the result is 24.
  it.each([
    [100, 30, 20],
    [200, 200, 36],
    [50, 60, 22.5],
    [0, 0, 24],
    [undefined, undefined, 24],
    [undefined, 60, 27],
    [Infinity, 40, 20],
  ])('%s × %s gives %s', (width, height, size) => {
    expect(indicatorSize(width, height)).toBeCloseTo(size);
  });
});
