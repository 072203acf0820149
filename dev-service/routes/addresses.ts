/**
 * Shipping addresses and the region tree of the address picker. An account
 * has at most one default address: the first address is the default whatever
 * is sent, and marking another one default takes the mark from the old one.
 */
import { badInput, missing, ok, refuse } from '../envelope';
import { MOBILE_PATTERN } from '../identity';
import { type Body, bodyOf, textOf } from '../input';
import { type AddressFields, type DevAddress } from '../records';
import { type Route } from '../router';
import { regionChildren } from '../seed/regions';
import { isReply, requireUser } from '../sessions';

/**
 * Checked only when an address is created: an account with 20 is refused the next one, while edits
 * still go through.
 */
const MAX_ADDRESSES = 20;

function addressJson(address: DevAddress) {
  return {
    id: address.id,
    name: address.name,
    mobile: address.mobile,
    province: address.province,
    city: address.city,
    district: address.district,
    detail: address.detail,
    is_default: address.isDefault,
  };
}

/**
 * Callers tell the two shapes apart with 'refusal' in parsed, so the success shape must never gain
 * a key of that name.
 */
type Parsed =
  { fields: AddressFields; isDefault: boolean } | { refusal: ReturnType<typeof refuse> };

/**
 * Checks types before content. A wrong type ends in badInput, then the content checks run in field
 * order and the first failure decides the message, so a body with an empty name and a bad mobile
 * is told only about the name.
 */
function parseAddress(body: Body): Parsed {
  const keys = ['name', 'mobile', 'province', 'city', 'district', 'detail'] as const;
  const values = keys.map((key) => textOf(body, key));
  // Only a missing is_default falls back to false. An explicit null is not undefined, so it fails
  // the boolean test below and the whole body is refused.
  const isDefault = body.is_default === undefined ? false : body.is_default;
  if (values.includes(null) || typeof isDefault !== 'boolean') {
    return { refusal: badInput('地址字段必须是文本，is_default 必须是布尔值') };
  }
  // The cast holds because nulls were turned away above. The names here must stay in the same
  // order as keys, since values are matched by position alone.
  const [name, mobile, province, city, district, detail] = values as string[];
  if (name === '') return { refusal: refuse('请输入收货人') };
  if (!MOBILE_PATTERN.test(mobile)) return { refusal: refuse('请输入正确的 11 位手机号') };
  if (province === '' || city === '' || district === '') {
    return { refusal: refuse('请选择省 / 市 / 区') };
  }
  if (detail === '') return { refusal: refuse('请输入详细地址') };
  return { fields: { name, mobile, province, city, district, detail }, isDefault };
}

/** Default first, then the newest. */
function byDefaultThenNewest(a: DevAddress, b: DevAddress): number {
  // The flag difference decides first, and only a tie (0) falls through to the ids, higher first.
  // With 3 as the default and 5 and 7 beside it, the order is 3, 7, 5.
  return Number(b.isDefault) - Number(a.isDefault) || b.id - a.id;
}

export const addressRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/addresses',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const own = context.state.data.addresses.filter((a) => a.userId === user.id);
      // The filter above made a new array, so sorting here leaves the stored order alone.
      return ok({ list: own.sort(byDefaultThenNewest).map(addressJson) });
    },
  },
  {
    method: 'POST',
    path: '/app/addresses',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const parsed = parseAddress(bodyOf(request.body));
      if ('refusal' in parsed) return parsed.refusal;
      const { state } = context;
      const own = state.data.addresses.filter((a) => a.userId === user.id);
      if (own.length >= MAX_ADDRESSES) return refuse(`最多保存 ${MAX_ADDRESSES} 个收货地址`);
      const isDefault = parsed.isDefault || own.length === 0;
      // The filtered array holds the stored objects themselves, so clearing the flag here changes
      // the state. It runs before the new address is pushed, which keeps a single default.
      if (isDefault) for (const other of own) other.isDefault = false;
      const address: DevAddress = {
        ...parsed.fields,
        id: state.nextId('address'),
        userId: user.id,
        isDefault,
        createdAt: context.clock.nowSeconds(),
      };
      state.data.addresses.push(address);
      return ok(addressJson(address), '地址已保存');
    },
  },
  {
    method: 'PUT',
    path: '/app/addresses/:id',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const own = context.state.data.addresses.filter((a) => a.userId === user.id);
      // The search covers only the user's own addresses, so another account's id is answered as
      // missing, and so is an id that is not a number.
      const address = own.find((a) => a.id === Number(request.params.id));
      if (!address) return missing('地址不存在');
      const parsed = parseAddress(bodyOf(request.body));
      if ('refusal' in parsed) return parsed.refusal;
      // Overwrites the six text fields only; id, userId and createdAt stay as they were.
      Object.assign(address, parsed.fields);
      // With is_default true, one pass marks this address and clears the rest. With false or
      // nothing sent, this address loses the mark and no other address receives it.
      if (parsed.isDefault) for (const other of own) other.isDefault = other === address;
      else address.isDefault = false;
      return ok(addressJson(address), '地址已保存');
    },
  },
  {
    method: 'GET',
    path: '/app/regions',
    handler: ({ query }) =>
      ok({
        list: regionChildren(query.get('parent_code')?.trim() ?? '').map((r) => ({
          code: r.code,
          name: r.name,
        })),
      }),
  },
];
