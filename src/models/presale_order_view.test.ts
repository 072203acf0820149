/*
 * Pins down how the presale readers interpret an order kept as raw JSON, whose attendees,
 * quantities and cities can arrive under several names and shapes. Most suites are tables pairing
 * a small order literal with the result expected from one reader. The rows mark the boundaries
 * between lookalike inputs: null against blank, number against text, list against scalar. No state
 * is shared between cases, so they can run in any order.
 */
import { Attendee } from './attendee';
import {
  attendeeIdsOf,
  attendeeName,
  attendeesForIds,
  canRefund,
  cardCitiesText,
  cardQtySuffix,
  citiesText,
  extractAttendees,
  isPresale,
  mergePresale,
  orderNumberText,
  parseAttendeeList,
  pickName,
  presaleQty,
} from './presale_order_view';
import { type JsonMap } from '../core/utils/json_utils';

/**
 * Reduces the result to names, so the table below checks who is found and in what order; extra
 * members are compared in the separate cases further down.
 */
const names = (order: JsonMap) => extractAttendees(order).map((a) => a.name);

describe('extractAttendees', () => {
  // List keys are tried in a fixed order, then tickets, then the name texts; an empty result moves
  // on to the next shape. Participants beats items because it stands earlier in that order, not
  // because of its place in the literal. A bare text such as 'x' counts as a name in an attendee
  // list but is skipped among tickets.
  it.each<[string, JsonMap, string[]]>([
    [
      'texts and objects in "attendees"',
      { attendees: ['张三', { real_name: ' 李四 ' }] },
      ['张三', '李四'],
    ],
    ['names split at every separator', { attendee_names: '王五，赵六' }, ['王五', '赵六']],
    ['mixed separators and blanks', { attendee_names: ' a, b、c ,, ' }, ['a', 'b', 'c']],
    [
      '"names" when "attendee_names" is null',
      { attendee_names: null, names: '甲,乙' },
      ['甲', '乙'],
    ],
    ['"names" as a list', { names: [' 甲 ', null, '', 7] }, ['甲', '7']],
    ['a later list key when the first is empty', { attendees: [], people: ['丙'] }, ['丙']],
    ['the first list key that gives someone wins', { participants: ['丁'], items: ['戊'] }, ['丁']],
    ['tickets with a picked name', { tickets: [{ user_name: '己' }, 'x', { seat: 1 }] }, ['己']],
    ['nobody at all', { title: 'show', attendee_names: '  ' }, []],
    ['a list that is not a list', { attendees: '张三' }, []],
  ])('%s', (_case, order, expected) => {
    expect(names(order)).toEqual(expected);
  });

  it('keeps an attendee object without a name and shows it as "-"', () => {
    const [only] = extractAttendees({ attendees: [{ id: 4 }] });
    expect(only).toEqual({ id: 4 });
    expect(attendeeName(only)).toBe('-');
  });

  // Spreading the ticket after the picked name restores its untrimmed text. The second ticket is
  // dropped because its blank name is not null, so the search stops there and never reaches
  // nickname.
  it("lets a ticket's own name member override the picked one, and drops a blank one", () => {
    const order = {
      tickets: [
        { name: ' 小周 ', seat: 'A1' },
        { name: ' ', nickname: '昵称' },
      ],
    };
    expect(extractAttendees(order)).toEqual([{ name: ' 小周 ', seat: 'A1' }]);
  });

  it('keeps the other members of an attendee object', () => {
    expect(parseAttendeeList([{ id: 2, attendee_name: '周', id_type: '身份证' }])).toEqual([
      { id: 2, attendee_name: '周', id_type: '身份证', name: '周' },
    ]);
  });
});

describe('pickName', () => {
  // Null moves on to the next key, but a blank text ends the search with null.
  it.each<[JsonMap, string | null]>([
    [{ name: null, nickname: ' 小 ' }, '小'],
    [{ name: '  ', nickname: '小' }, null],
    [{ user_name: 12 }, '12'],
    [{}, null],
  ])('%j gives %p', (object, expected) => {
    expect(pickName(object)).toBe(expected);
  });
});

describe('attendee ids', () => {
  // The number 2.9 is cut to 2, while texts must be plain decimal integers, so '0x10' is skipped.
  // A comma-separated text is not split, unlike attendee names.
  it.each<[JsonMap, number[]]>([
    [{ attendee_ids: [3, '7', 'x', 2.9, ' 5 ', '0x10', null] }, [3, 7, 2, 5]],
    [{ attendee_ids: null, attendeeIds: [1] }, [1]],
    [{ participant_ids: ['4'] }, [4]],
    [{ attendee_ids: '3,7' }, []],
    [{}, []],
  ])('%j gives %j', (order, expected) => {
    expect(attendeeIdsOf(order)).toEqual(expected);
  });

  // A null list means the attendees could not be read, so even id 3 falls back to its number.
  it('names known ids from the user list and the others by number', () => {
    const known = [Attendee.fromJson({ id: 3, name: '王五' })];
    expect(attendeesForIds([3, 7], known)).toEqual([
      { id: 3, name: '王五' },
      { id: 7, name: '参加人 #7' },
    ]);
    expect(attendeesForIds([3], null)).toEqual([{ id: 3, name: '参加人 #3' }]);
  });
});

describe('quantities', () => {
  // The first non-null quantity decides: if it is unreadable, the attendee count is used, not the
  // next key.
  it.each<[string, JsonMap, number, number | null]>([
    ['qty as text', { qty: '2' }, 0, 2],
    ['qty as a real', { qty: 2.7 }, 0, 2],
    ['count when qty is null', { qty: null, count: 4 }, 0, 4],
    ['quantity last', { quantity: '1' }, 0, 1],
    ['attendees counted', {}, 3, 3],
    ['unreadable text falls back to attendees', { qty: 'two' }, 2, 2],
    ['neither', {}, 0, null],
  ])('%s', (_case, order, attendeeCount, expected) => {
    // Only the length of this array matters, so its undefined elements are enough.
    expect(presaleQty(order, Array.from({ length: attendeeCount }))).toBe(expected);
  });

  // Unlike presaleQty, the card ignores quantity and never counts attendees, so an order with only
  // that member gets no suffix.
  it.each<[JsonMap, string]>([
    [{ qty: 2.5 }, ' · 2.5 人'],
    [{ qty: '2.0' }, ' · 2.0 人'],
    [{ count: 3 }, ' · 3 人'],
    // No count at all: read, not shown.
    [{ qty: 1e21 }, ' · — 人'],
    [{ qty: -2 }, ' · — 人'],
    [{ count: 'Infinity' }, ' · — 人'],
    [{ quantity: 3 }, ''],
    [{}, ''],
  ])('the card shows %j as sent: %p', (order, expected) => {
    expect(cardQtySuffix(order)).toBe(expected);
  });
});

describe('cities', () => {
  it.each<[JsonMap, string, string]>([
    [{ cities: ['北京', '上海'] }, '北京、上海', '北京、上海'],
    [{ cities: '上海' }, '上海', ''],
    [{}, '-', ''],
    [{ cities: null }, '-', ''],
  ])('%j reads %p on the page and %p on the card', (order, page, card) => {
    expect(citiesText(order)).toBe(page);
    expect(cardCitiesText(order)).toBe(card);
  });
});

describe('refunds and identity', () => {
  // The remaining count must be an actual number above zero; the text '2' is refused, although
  // quantities accept such text.
  it.each<[JsonMap, boolean]>([
    [{ _kind: 'presale', remain_count: 2 }, true],
    [{ type: 'presale', remain_count: 1 }, true],
    [{ _kind: 'presale', remain_count: 0 }, false],
    [{ _kind: 'presale' }, false],
    [{ _kind: 'presale', remain_count: '2' }, false],
    [{ type: 'ticket', remain_count: 2 }, false],
  ])('%j may be refunded: %p', (order, expected) => {
    expect(canRefund(order)).toBe(expected);
  });

  // The fetched type 'x' would stop the order counting as a presale, so the merge has to write
  // _kind last.
  it('keeps a merged order a presale, with the fetched values winning', () => {
    const merged = mergePresale(
      { id: 1, title: 'old', _kind: 'presale' },
      { title: 'new', type: 'x' },
    );
    expect(merged).toEqual({ id: 1, title: 'new', type: 'x', _kind: 'presale' });
    expect(isPresale(merged)).toBe(true);
  });

  it.each<[JsonMap, string]>([
    [{ order_no: 'PS1', id: 1 }, 'PS1'],
    [{ order_no: null, id: 9 }, '9'],
    [{}, ''],
  ])('%j has the number %p', (order, expected) => {
    expect(orderNumberText(order)).toBe(expected);
  });
});
