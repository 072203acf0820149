/**
 * The attendee and real-name pages on a stack of their own for component
 * tests, over the dev service in the same process, with a stand-in for the
 * policy page that shows what it was handed.
 */
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { makeServicesOnDevService } from './dev_service_harness';
import { openForResult as openPageForResult, renderPageStack } from './page_stack';
import { stringsUnder, useHandOff } from '../core/navigation/hand_off';
import { type RootStackParamList, type ScreenProps } from '../core/navigation/routes';

function PolicyPage({ navigation, route }: ScreenProps<'LegalDocument'>) {
  const handed = useHandOff(route.params.handOff, stringsUnder('title', 'html'));
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>{`文档 ${route.params.kind} ${handed?.html ?? ''}`}</Text>
    </Pressable>
  );
}

/** The pages under test, handed in by the test so that this file imports no page module. */
export interface AccountPages {
  readonly Attendees: (props: ScreenProps<'Attendees'>) => ReactNode;
  readonly RealName: (props: ScreenProps<'RealName'>) => ReactNode;
}

/** The demo account signed in unless `signedIn` is false. `tried` counts cut requests too. */
export async function renderAccountPages(pages: AccountPages, signedIn = true) {
  const harness = await makeServicesOnDevService({ signedIn });
  const stack = await renderPageStack(harness, {
    LegalDocument: PolicyPage,
    Attendees: pages.Attendees,
    RealName: pages.RealName,
  });
  return { ...stack, service: harness.service, tried: harness.attempts };
}

/** Pushes `name` as an opener would; `result()` is what it closed with so far ('open' until then). */
export function openForResult<K extends 'Attendees' | 'RealName'>(
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'resultRequestId'>,
) {
  return openPageForResult(name, params);
}
