/**
 * Show records and a signed-in session as tests build them, quiet tabs, and
 * a small stand-in for the show, attendee, profile and presale endpoints over
 * FakeFetch, for the few show and reservation tests whose answers the dev
 * service never gives.
 */
import { signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch, type RecordedRequest } from './fake_fetch';
import { type JsonMap } from '../core/utils/json_utils';
import { type ShellTabs } from '../screens/main_shell';

const DAY_MS = 86_400_000;

/** Tabs that draw and fetch nothing, so the requests a test sees are its page's own. */
const Blank = () => null;
export const quietTabs: ShellTabs = { Home: Blank, Artist: Blank, Shop: Blank, Mine: Blank };

/** A show in its reservation phase, inside its window, with open places. */
export function showJson(overrides: JsonMap = {}): Record<string, unknown> {
  const now = Date.now();
  return {
    id: 1,
    actor_id: 1,
    title: '林叙白《长安月下》巡回见面会',
    cover: 'http://img.test/cover.png',
    poster: 'http://img.test/poster.png',
    duration: '全国 4 城 · 约 120 分钟',
    status: 1,
    status_text: '预售中',
    schedule_published: false,
    presale_fee: 50,
    presale_quota: 200,
    presale_remain: -1,
    presale_booked: false,
    presale_city_limit: 3,
    presale_start_at: new Date(now - DAY_MS).toISOString(),
    presale_end_at: new Date(now + DAY_MS).toISOString(),
    promo: [],
    detail: '',
    presale_cities: ['北京', '上海', '广州'],
    ...overrides,
  };
}

export const ATTENDEES: JsonMap[] = [
  { id: 1, name: '林小满', id_type: '身份证', id_no_masked: '1101**********1234' },
  { id: 2, name: '周予安', id_type: '身份证', id_no_masked: '3101**********5678' },
  { id: 3, name: '陈一诺', id_type: '护照', id_no_masked: 'E1****78' },
];

/** What a signed-in session looks like in the store. */
export const SIGNED_IN_STORE = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
  auth_user: '{"id":7,"nickname":"岚栖体验官","avatar":"","openId":""}',
};

export interface ShowServiceState {
  shows: Record<string, unknown>[];
  attendees: JsonMap[];
  points: number;
  /** The create answer. */
  presale?: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;
}

export function showServiceState(overrides: Partial<ShowServiceState> = {}): ShowServiceState {
  return { shows: [showJson()], attendees: ATTENDEES.slice(0, 2), points: 1000, ...overrides };
}

export function showService(state: ShowServiceState): FakeFetch {
  return new FakeFetch(async (request) => {
    const { method, path } = request;
    if (path.startsWith('/app/auth/')) return signInService(request);
    const detail = /^\/app\/shows\/(\d+)$/.exec(path);
    if (method === 'GET' && detail) {
      const show = state.shows.find((s) => s.id === Number(detail[1]));
      return show
        ? { body: envelope(show) }
        : { status: 404, body: envelope(null, 404, '演出不存在') };
    }
    if (method === 'GET' && path === '/app/attendees') {
      return { body: envelope({ list: state.attendees }) };
    }
    if (method === 'GET' && path === '/app/user/profile') {
      return { body: envelope({ points: state.points, nickname: '岚栖体验官' }) };
    }
    if (method === 'POST' && path === '/app/shows/presale' && state.presale) {
      return state.presale(request);
    }
    return { status: 404, body: envelope(null, 404, '接口不存在') };
  });
}
