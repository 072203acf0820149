/**
 * The attendee and real-name pages on a stack of their own for component
 * tests, over a small stand-in for their endpoints. The state is plain data
 * a test changes between steps; any "METHOD /path" can be made to fail or
 * be held back until released.
 */
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { signInService, makeServices } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import {
  hold,
  OFFLINE,
  openForResult as openPageForResult,
  refusal,
  renderPageStack,
} from './page_stack';
import { SIGNED_IN_STORE } from './show_service';
import { stringsUnder, useHandOff } from '../core/navigation/hand_off';
import { type RootStackParamList, type ScreenProps } from '../core/navigation/routes';
import { type JsonMap } from '../core/utils/json_utils';

export { hold, OFFLINE, refusal };

export const SAVED_ATTENDEES: readonly JsonMap[] = [
  { id: 1, name: '林小满', id_type: '身份证', id_no_masked: '110***********1239' },
  { id: 2, name: '陈一诺', id_type: '护照', id_no_masked: 'E12**678' },
  { id: 3, name: '周予安', id_type: '台湾居民来往大陆通行证', id_no_masked: '123**678' },
];

export interface AccountFakeState {
  attendees: JsonMap[];
  profile: JsonMap;
  failures: Map<string, FakeAnswer | typeof OFFLINE>;
  held: Map<string, Promise<void>>;
  nextId: number;
}

export function accountFakeState(overrides: Partial<AccountFakeState> = {}): AccountFakeState {
  return {
    attendees: SAVED_ATTENDEES.slice(0, 1).map((a) => ({ ...a })),
    profile: { nickname: '岚栖体验官', mobile: '13800138000', realname: { verified: false } },
    failures: new Map(),
    held: new Map(),
    nextId: 10,
    ...overrides,
  };
}

function accountService(state: AccountFakeState): FakeFetch {
  return new FakeFetch(async (request) => {
    const route = `${request.method} ${request.path}`;
    await state.held.get(route);
    const failure = state.failures.get(route);
    if (failure === OFFLINE) throw new TypeError('Failed to fetch');
    if (failure) return failure;
    const body = (request.body ?? {}) as JsonMap;
    if (route === 'GET /app/attendees') {
      return { body: envelope({ list: state.attendees.map((a) => ({ ...a })) }) };
    }
    if (route === 'POST /app/attendees') {
      if (state.attendees.length >= 3) return refusal('最多添加 3 位参加人');
      state.nextId += 1;
      const added = {
        id: state.nextId,
        name: body.name,
        id_type: body.id_type,
        id_no_masked: String(body.id_no).slice(0, 3),
      };
      state.attendees.push(added);
      return { body: envelope(added, 0, '核验通过，添加成功') };
    }
    const deleted = /^POST \/app\/attendees\/(\d+)\/delete$/.exec(route);
    if (deleted) {
      state.attendees = state.attendees.filter((a) => a.id !== Number(deleted[1]));
      return { body: envelope({}) };
    }
    if (route === 'GET /app/user/profile') return { body: envelope(state.profile) };
    if (route === 'GET /app/legal') {
      return { body: envelope({ privacy_policy: { title: '隐私政策', content: '<p>条款</p>' } }) };
    }
    if (route === 'POST /app/user/realname') {
      return {
        body: envelope({
          verified: true,
          name: body.name,
          code_masked: `${String(body.code).slice(0, 3)}***`,
          mobile: body.mobile ?? state.profile.mobile,
        }),
      };
    }
    return signInService(request);
  });
}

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

export async function renderAccountPages(
  pages: AccountPages,
  state: AccountFakeState,
  signedIn = true,
) {
  const harness = await makeServices(accountService(state), signedIn ? SIGNED_IN_STORE : {});
  return renderPageStack(harness, {
    LegalDocument: PolicyPage,
    Attendees: pages.Attendees,
    RealName: pages.RealName,
  });
}

/** Pushes `name` as an opener would; `result()` is what it closed with so far ('open' until then). */
export function openForResult<K extends 'Attendees' | 'RealName'>(
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'resultRequestId'>,
) {
  return openPageForResult(name, params);
}
