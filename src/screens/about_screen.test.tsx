/*
 * Renders the about page with a fake package lookup that is held open, to see the text before and
 * after the answer, then checks which reported versions give way to the configured one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboutBody } from './about_screen';
import { CONFIGURED_VERSION, versionOrConfigured } from '../platform/app_info/configured_version';
import { FakeAppInfo } from '../platform/app_info/fake';

// The page is rendered without a navigation container, so useNavigation is replaced; the rest of
// the library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn() }),
}));

describe('the about page', () => {
  it('shows "版本 …" until the package answers, then its version', async () => {
    let release = () => undefined as void;
    // The promise's executor runs at once, so release is already the real resolver before the page
    // renders.
    const info = new FakeAppInfo('2.3.4', new Promise<void>((resolve) => (release = resolve)));
    render(
      <SafeAreaProvider>
        <AboutBody info={info} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('版本 …')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('版本 2.3.4')).toBeTruthy();
    expect(screen.getByText('岚栖 Team')).toBeTruthy();
  });

  // Spaces are trimmed, and the text 'null' counts as no version, just like null itself.
  it.each([
    ['1.2.0', '1.2.0'],
    [' 1.2.0 ', '1.2.0'],
    [null, CONFIGURED_VERSION],
    [undefined, CONFIGURED_VERSION],
    ['', CONFIGURED_VERSION],
    ['null', CONFIGURED_VERSION],
  ])('takes the reported version %j as %j', (reported, shown) => {
    expect(versionOrConfigured(reported)).toBe(shown);
  });

  it('has a real configured version', () => {
    expect(CONFIGURED_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
