/*
 * Checks the replacement elements module against the real package and the installed web stack
 * view. The names it must export are read from the stack view's own source, so a new import there
 * fails the test until the module offers it.
 */
import * as elements from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as webElements from './web_stack_elements';

const stackView = path.join(
  path.dirname(require.resolve('@react-navigation/native-stack/package.json')),
  'lib/module/views/NativeStackView.js',
);

/** The names the web stack view imports from the elements' index. */
function importedNames(): string[] {
  const source = readFileSync(stackView, 'utf8');
  // The character class also matches newlines, so a multi-line import clause is read whole. No
  // match gives an empty list.
  const clause = /import \{([^}]*)\} from '@react-navigation\/elements'/.exec(source)?.[1] ?? '';
  return clause
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

describe('the elements the web stack view gets', () => {
  it('include every name it imports', () => {
    const names = importedNames();
    // Without this check an empty list would pass the next one without testing anything.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !(name in webElements))).toEqual([]);
  });

  it.each([
    ['getHeaderTitle', webElements.getHeaderTitle, elements.getHeaderTitle],
    ['HeaderBackContext', webElements.HeaderBackContext, elements.HeaderBackContext],
    ['useHeaderHeight', webElements.useHeaderHeight, elements.useHeaderHeight],
    ['SafeAreaProviderCompat', webElements.SafeAreaProviderCompat, elements.SafeAreaProviderCompat],
    ['Screen', webElements.Screen, elements.Screen],
  ] as const)("are the package's own %s, not copies", (_name, ours, theirs) => {
    // Identity matters most for the context: a second context object would never receive the value
    // the package's provider sets.
    expect(ours).toBe(theirs);
  });

  it('draw the real header once its chunk is in', async () => {
    render(
      <NavigationContainer>
        <elements.SafeAreaProviderCompat>
          <webElements.Header title="演出详情" />
        </elements.SafeAreaProviderCompat>
      </NavigationContainer>,
    );
    // The lazy header first renders its null fallback, so the query has to wait for the title.
    expect(await screen.findByText('演出详情')).toBeTruthy();
  });
});
