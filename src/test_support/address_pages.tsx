/**
 * The address pages on a stack of their own for component tests: a bare
 * first page, a sign-in page that is only ever declined, the address book
 * and the editor, with the overlay host and the message bar above them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { pushForResult } from '../core/navigation/app_navigator';
import { type RootStackParamList, type ScreenProps } from '../core/navigation/routes';
import { ServicesProvider } from '../core/services_context';
import { type UserAddress } from '../models/user_address';
import { AddressEditScreen } from '../screens/address_edit_screen';
import { AddressListScreen } from '../screens/address_list_screen';
import { MessageBarHost } from '../widgets/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlay_host';
import { addressService, type AddressServiceState } from './address_service';
import { flush, makeServices } from './app_harness';
import { SIGNED_IN_STORE } from './show_service';

const Stack = createNativeStackNavigator<RootStackParamList>();

function DeclinedSignIn({ navigation }: ScreenProps<'Auth'>) {
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>暂不登录</Text>
    </Pressable>
  );
}

export async function renderAddressPages(state: AddressServiceState, signedIn = true) {
  const harness = await makeServices(addressService(state), signedIn ? SIGNED_IN_STORE : {});
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <BelowOverlays style={{ flex: 1 }}>
          <AppNavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main">{() => <Text>首页</Text>}</Stack.Screen>
              <Stack.Screen name="Auth" component={DeclinedSignIn} />
              <Stack.Screen name="AddressList" component={AddressListScreen} />
              <Stack.Screen name="AddressEdit" component={AddressEditScreen} />
            </Stack.Navigator>
          </AppNavigationContainer>
        </BelowOverlays>
        <OverlayHost />
        <MessageBarHost />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  await flush();
  const requests = (method: string, path: string) =>
    harness.fake.requests.filter((r) => r.method === method && r.path === path);
  return { harness, requests };
}

/** Opens the editor as an opener would; `result()` is what it closed with so far. */
export async function openEditor(address?: UserAddress) {
  let result: UserAddress | undefined | 'open' = 'open';
  act(() => {
    void pushForResult<UserAddress, 'AddressEdit'>(
      'AddressEdit',
      address ? { addressId: address.id, address } : {},
    ).then((value) => {
      result = value;
    });
  });
  await flush();
  return () => result;
}
