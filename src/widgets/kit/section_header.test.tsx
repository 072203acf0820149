/*
 * Renders the section header in its three uses, with an action, with a count and with a title
 * alone, and checks what a user or a screen reader gets from each. Colours are compared with the
 * theme's values, so a new palette does not break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SectionHeader } from './section_header';
import { AppColors, withAlpha } from '../../core/theme/app_colors';

describe('the section header action', () => {
  it('runs its handler and reads as live', () => {
    const onAction = jest.fn();
    render(<SectionHeader title="最新活动" actionLabel="全部" onAction={onAction} />);
    const action = screen.getByRole('button', { name: '全部' });
    expect(action).toBeEnabled();
    expect(screen.getByText('全部')).toHaveStyle({ color: AppColors.textSecondary });
    fireEvent.press(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('without a handler is muted and disabled', () => {
    render(<SectionHeader title="最新活动" actionLabel="全部" />);
    const action = screen.getByRole('button', { name: '全部' });
    expect(action).toBeDisabled();
    // The state handed to screen readers is checked on its own, beside the disabled check above.
    expect(action).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    expect(screen.getByText('全部')).toHaveStyle({
      color: withAlpha(AppColors.textSecondary, 0.45),
    });
  });
});

describe('the section count', () => {
  it('reads as text, not as a button', () => {
    render(<SectionHeader title="艺人" count="5 位" />);
    expect(screen.getByText('5 位')).toHaveStyle({ color: AppColors.textSecondary });
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the section title', () => {
  it('is a second-level heading, under the page title', () => {
    render(<SectionHeader title="热门周边" />);
    expect(screen.getByRole('header', { name: '热门周边' })).toHaveProp('aria-level', 2);
  });
});
