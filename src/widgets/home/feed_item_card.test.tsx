/*
 * Checks how a seed picks the placeholder cover and when the card can be pressed. The seeds cover
 * the wrap at 8, a negative number and a fraction.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { coverStyleIndex, FeedItemCard } from './feed_item_card';

/** Renders and lets the icon font, which loads asynchronously, settle inside act. */
async function show(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

describe('the placeholder cover', () => {
  // There are eight styles, so 21 gives 5, and -9 gives 1 by way of its absolute value.
  it.each([
    [0, 0],
    [7, 7],
    [8, 0],
    [-9, 1],
    [21, 5],
    [1.5, 0],
  ])('seed %s takes style %s', (seed, style) => {
    expect(coverStyleIndex(seed)).toBe(style);
  });

  it.each(['', '   '])('stands in for a blank picture address %j', async (uri) => {
    // A blank address goes straight to the placeholder, and seed -9 makes it style 1.
    await show(<FeedItemCard title="活动" subtitle="说明" imageUri={uri} seed={-9} />);
    expect(screen.getByTestId('cover.style1')).toBeTruthy();
  });
});

describe('the card', () => {
  it('reacts to taps only with a callback', async () => {
    const onPress = jest.fn();
    const { rerender } = await show(
      <FeedItemCard title="活动" subtitle="说明" imageUri="" seed={1} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Dropping the callback must take the button role away too.
    rerender(<FeedItemCard title="活动" subtitle="说明" imageUri="" seed={1} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
