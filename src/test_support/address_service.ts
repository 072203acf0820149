/**
 * A small stand-in for the address, profile and region endpoints over
 * FakeFetch, for the address screens and the region picker. Its state is
 * plain data the test changes between steps; a region level can be held
 * back to catch the picker with an answer still out, and any path can be
 * made to fail.
 */
import { signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch, type RecordedRequest } from './fake_fetch';
import { type JsonMap } from '../core/utils/json_utils';

export const HOME_ADDRESS: JsonMap = {
  id: 11,
  name: '林小满',
  mobile: '13800138000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: '体育西路 1 号',
  is_default: true,
};

export const WORK_ADDRESS: JsonMap = {
  id: 12,
  name: '周予安',
  mobile: '13900139000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 90 号',
  is_default: false,
};

/** Provinces under "", then each level under its parent's code. */
export const REGION_TREE: Readonly<Record<string, readonly JsonMap[]>> = {
  '': [
    { code: '440000', name: '广东省' },
    { code: '330000', name: '浙江省' },
  ],
  '440000': [
    { code: '440100', name: '广州市' },
    { code: '440300', name: '深圳市' },
  ],
  '330000': [{ code: '330100', name: '杭州市' }],
  '440100': [
    { code: '440104', name: '越秀区' },
    { code: '440106', name: '天河区' },
  ],
  '440300': [{ code: '440305', name: '南山区' }],
  '330100': [{ code: '330106', name: '西湖区' }],
};

type Row = Record<string, unknown>;

export interface AddressServiceState {
  addresses: Row[];
  /** The main artist's cover in the profile; none without. */
  cover: string | null;
  regions: Readonly<Record<string, readonly JsonMap[]>>;
  /**
   * Answers that replace the normal one, per "METHOD /path" (regions:
   * "GET /app/regions?<parent code>"); OFFLINE fails the connection itself.
   */
  failures: Map<string, FakeAnswer | typeof OFFLINE>;
  /** Region levels whose answer waits until released, by parent code. */
  held: Map<string, Promise<void>>;
  /** Writes carried out at once whose answer waits until released, per "METHOD /path". */
  lateAnswers: Map<string, Promise<void>>;
  nextId: number;
}

export function addressServiceState(
  overrides: Partial<AddressServiceState> = {},
): AddressServiceState {
  return {
    addresses: [HOME_ADDRESS, WORK_ADDRESS].map((a) => ({ ...a })),
    cover: 'http://img.test/cover.png',
    regions: REGION_TREE,
    failures: new Map(),
    held: new Map(),
    lateAnswers: new Map(),
    nextId: 100,
    ...overrides,
  };
}

/** Holds the answer for `parentCode` ("" for provinces) until the returned release runs. */
export function holdRegions(state: AddressServiceState, parentCode: string): () => void {
  let release = () => undefined as void;
  state.held.set(
    parentCode,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    state.held.delete(parentCode);
    release();
  };
}

export const OFFLINE = 'offline';

export const serviceRefusal = (message: string, code = 5000): FakeAnswer => ({
  body: envelope(null, code, message),
});

function answer(failure: FakeAnswer | typeof OFFLINE): FakeAnswer {
  if (failure === OFFLINE) throw new TypeError('Failed to fetch');
  return failure;
}

function saveAddress(state: AddressServiceState, body: JsonMap, id: number): Row {
  const saved: Row = { ...body, id };
  if (saved.is_default === true) {
    for (const other of state.addresses) other.is_default = false;
  }
  const at = state.addresses.findIndex((a) => a.id === id);
  if (at >= 0) state.addresses[at] = saved;
  else state.addresses.push(saved);
  return saved;
}

export function addressService(state: AddressServiceState): FakeFetch {
  return new FakeFetch(async (request: RecordedRequest) => {
    const route = `${request.method} ${request.path}`;
    if (request.path === '/app/regions') {
      const parent = request.query.parent_code ?? '';
      await state.held.get(parent);
      const failure = state.failures.get(`GET /app/regions?${parent}`);
      if (failure) return answer(failure);
      return { body: envelope({ list: state.regions[parent] ?? [] }) };
    }
    const failure = state.failures.get(route);
    if (failure) return answer(failure);
    if (route === 'GET /app/addresses') {
      return { body: envelope({ list: state.addresses.map((a) => ({ ...a })) }) };
    }
    if (route === 'GET /app/user/profile') {
      const mainActor = state.cover === null ? null : { id: 1, name: '林叙白', cover: state.cover };
      return { body: envelope({ nickname: '岚栖体验官', points: 1200, main_actor: mainActor }) };
    }
    const body = (request.body ?? {}) as JsonMap;
    if (route === 'POST /app/addresses') {
      state.nextId += 1;
      const saved = saveAddress(state, body, state.nextId);
      await state.lateAnswers.get(route);
      return { body: envelope(saved) };
    }
    const edit = /^PUT \/app\/addresses\/(\d+)$/.exec(route);
    if (edit) return { body: envelope(saveAddress(state, body, Number(edit[1]))) };
    return signInService(request);
  });
}
