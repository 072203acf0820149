/**
 * What the web stack view takes from the navigation elements, in place of
 * their index: metro.config.js points the stack view here on the web. The
 * header parts load from a chunk of their own. Every page hides the header,
 * so they (and the colour library under them) stay off the way to the
 * first screen; a page that ever shows one gets it once its chunk is in.
 */
import {
  type Header as ElementsHeader,
  type HeaderBackButton as ElementsHeaderBackButton,
} from '@react-navigation/elements';
import { type ComponentProps, lazy, Suspense } from 'react';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

// Both from one module, so they share one chunk instead of splitting their
// common parts into the chunk every start loads.
const loadHeaderParts = () => import('./web_stack_header');
const LazyHeader = lazy(() => loadHeaderParts().then((m) => ({ default: m.Header })));
const LazyHeaderBackButton = lazy(() =>
  loadHeaderParts().then((m) => ({ default: m.HeaderBackButton })),
);

export function Header(props: ComponentProps<typeof ElementsHeader>) {
  return (
    <Suspense fallback={null}>
      <LazyHeader {...props} />
    </Suspense>
  );
}

export function HeaderBackButton(props: ComponentProps<typeof ElementsHeaderBackButton>) {
  return (
    <Suspense fallback={null}>
      <LazyHeaderBackButton {...props} />
    </Suspense>
  );
}
