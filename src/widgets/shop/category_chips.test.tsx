/*
 * Renders the chip row with three categories and checks it from a user's side: which button
 * reports itself selected, and which ids the taps hand back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { CategoryChips } from './category_chips';
import { ProductCategory } from '../../models/category';

/** Renders and lets the icon font, which loads asynchronously, settle inside act. */
async function show(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

const CATEGORIES = [ProductCategory.all, ...[1, 2].map((id) => new ProductCategory(id, `类${id}`))];

it('marks the selected chip and reports every tap, the selected one too', async () => {
  const onSelect = jest.fn();
  await show(<CategoryChips categories={CATEGORIES} selectedId={2} onSelect={onSelect} />);
  // CATEGORIES puts id 0 first, then 1 and 2, so a selectedId of 2 must mark the third chip alone.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityState.selected)).toEqual([
    false,
    false,
    true,
  ]);
  fireEvent.press(screen.getByText('类2'));
  fireEvent.press(screen.getByText('全部'));
  expect(onSelect.mock.calls).toEqual([[2], [0]]);
});
