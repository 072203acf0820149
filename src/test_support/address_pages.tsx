/**
 * The address pages on a stack of their own for component tests: the
 * address book and the editor over a bare first page.
 */
import { addressService, type AddressServiceState } from './address_service';
import { makeServices } from './app_harness';
import { openForResult, renderPageStack } from './page_stack';
import { SIGNED_IN_STORE } from './show_service';
import { type UserAddress } from '../models/user_address';
import { AddressEditScreen } from '../screens/address_edit_screen';
import { AddressListScreen } from '../screens/address_list_screen';

export async function renderAddressPages(state: AddressServiceState, signedIn = true) {
  const harness = await makeServices(addressService(state), signedIn ? SIGNED_IN_STORE : {});
  return renderPageStack(harness, {
    AddressList: AddressListScreen,
    AddressEdit: AddressEditScreen,
  });
}

/** Opens the editor as an opener would; `result()` is what it closed with so far. */
export function openEditor(address?: UserAddress) {
  return openForResult<UserAddress, 'AddressEdit'>(
    'AddressEdit',
    address ? { addressId: address.id, address } : {},
  );
}
