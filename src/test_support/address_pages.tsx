/**
 * The address pages on a stack of their own for component tests, over the
 * dev service in the same process: the address book and the editor over a
 * bare first page. The demo account holds addresses 1 (the default) and 2.
 */
import { type DevServiceHarness, makeServicesOnDevService } from './dev_service_harness';
import { openForResult, renderPageStack } from './page_stack';
import { handOff } from '../core/navigation/hand_off';
import { UserAddress } from '../models/user_address';
import { AddressEditScreen } from '../screens/address_edit_screen';
import { AddressListScreen } from '../screens/address_list_screen';

export async function renderAddressPages(signedIn = true) {
  const harness = await makeServicesOnDevService({ signedIn });
  const pages = await renderPageStack(harness, {
    AddressList: AddressListScreen,
    AddressEdit: AddressEditScreen,
  });
  return { ...pages, service: harness.service, addresses: () => ownAddresses(harness) };
}

/** The demo account's addresses as the service holds them, oldest first. */
function ownAddresses({ service, authService }: DevServiceHarness) {
  return service.state.data.addresses.filter((a) => a.userId === authService.user?.id);
}

/** One of the demo account's addresses, as the app reads it. */
export function seededAddress(
  pages: { addresses: () => ReturnType<typeof ownAddresses> },
  id: number,
) {
  const a = pages.addresses().find((address) => address.id === id);
  if (!a) throw new Error(`no address ${id}`);
  return new UserAddress(
    a.id,
    a.name,
    a.mobile,
    a.province,
    a.city,
    a.district,
    a.detail,
    a.isDefault,
  );
}

/** Opens the editor as an opener would; `result()` is what it closed with so far. */
export function openEditor(address?: UserAddress, by: 'list' | 'address' = 'list') {
  if (!address) return openForResult('AddressEdit', {});
  // The list hands the address over; an address names only its id, and the page reads the book.
  const key = by === 'list' ? handOff(address) : undefined;
  return openForResult('AddressEdit', { addressId: address.id, handOff: key });
}
