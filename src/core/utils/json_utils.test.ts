/*
 * Pins how loose JSON values become texts, integers, flags and dates. Most tables pass one value
 * through one reader, with a fallback such as -1 or "n/a" that cannot be mistaken for a value
 * read. Separate groups cover what plain tables would miss: inherited property names, cycles, and
 * lists nested 5,000 deep, which the readers reach through textForm.
 */
import * as fc from 'fast-check';

import {
  asInt,
  formatDate,
  parseIntText,
  pickJson,
  readBool,
  readInt,
  readLooseBool,
  readString,
  textForm,
  unwrapMap,
} from './json_utils';

/** A value JSON.parse accepts but that is nested far deeper than JSON.stringify recurses. */
function deepList(depth: number): unknown {
  let value: unknown = 1;
  // Each pass wraps the previous value, so a depth of 3 gives [[[1]]].
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/**
 * One constant, so that both places in the shared-list case below hold the very same object.
 */
const SHARED = [1];
const DEEP = 5000;
/**
 * Built by repeating brackets, so the expected text does not depend on a serializer that recurses.
 */
const DEEP_TEXT = `${'['.repeat(DEEP)}1${']'.repeat(DEEP)}`;

describe('pickJson', () => {
  // An empty text counts as present and stops the search; only null or a missing key moves on to
  // the next name.
  it.each([
    [{ name: null, nickname: 'Ann' }, 'Ann'],
    [{ name: '', nickname: 'Ann' }, ''],
    [{ nickname: 'Ann' }, 'Ann'],
    [{ name: null }, null],
    [{}, null],
  ])('%j gives %j', (map, expected) => {
    expect(pickJson(map, ['name', 'nickname'])).toBe(expected);
  });
});

describe('textForm', () => {
  // Numbers follow String(): 0.000001 stays decimal while 1e-7 takes an exponent. Negative zero
  // loses its sign.
  it.each<[unknown, string]>([
    ['  a ', '  a '],
    [-42, '-42'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-0, '0'],
    [true, 'true'],
    [false, 'false'],
  ])('%p gives %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('writes lists and objects as JSON.stringify does', () => {
    // JSON.stringify serves as the reference here, which works because the generated values are
    // shallow enough for it to recurse through.
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue())),
        (v) => expect(textForm(v)).toBe(JSON.stringify(v)),
      ),
    );
  });

  // A list must keep its positions, so a hole or undefined becomes null, while an object drops the
  // member. The shared list passes because only containers still being written count towards a
  // cycle, and the first copy is closed before the second opens.
  it.each<[string, unknown, string]>([
    ['holes and undefined in a list', [undefined, , NaN, -0], '[null,null,null,0]'],
    ['undefined and functions in an object', { a: undefined, b: () => 1, c: 2 }, '{"c":2}'],
    ['a date inside', { at: new Date(Date.UTC(2024, 2, 5)) }, '{"at":"2024-03-05T00:00:00.000Z"}'],
    ['an own __proto__ key', JSON.parse('{"__proto__":[1]}'), '{"__proto__":[1]}'],
    ['the same list twice, which is no cycle', [SHARED, { a: SHARED }], '[[1],{"a":[1]}]'],
  ])('%s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('writes a list nested 5,000 deep, and an object as deep, without failing', () => {
    expect(textForm(JSON.parse(DEEP_TEXT))).toBe(DEEP_TEXT);
    const objects = `${'{"a":'.repeat(DEEP)}null${'}'.repeat(DEEP)}`;
    expect(textForm(JSON.parse(objects))).toBe(objects);
  });

  it('falls back to a plain form for a cycle', () => {
    const cycle: unknown[] = [1];
    cycle.push(cycle);
    // The container writer gives up when it meets a list that is still open, and textForm then
    // falls back to String(), which copes with a cyclic array. A BigInt member takes the same
    // route below.
    expect(textForm(cycle)).toBe(String(cycle));
    expect(textForm({ n: 1n })).toBe('[object Object]');
  });
});

describe('readers over hostile input', () => {
  const inherited = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];

  it.each(inherited)('never take the inherited name %s as a key', (name) => {
    const map = {};
    expect(pickJson(map, [name])).toBeNull();
    expect(readString(map, [name], 'n/a')).toBe('n/a');
    expect(readInt(map, [name], -1)).toBe(-1);
    expect(readBool({ ...map }, [name, 'b'])).toBe(false);
    expect(readLooseBool(map, [name])).toBe(false);
    // Here `__proto__` is the telling name: a plain lookup would find Object.prototype, which is
    // an object and would be unwrapped. toBe proves the map itself came back, not a copy.
    expect(unwrapMap(map, [name])).toBe(map);
  });

  it('still read an own key of the same name, and move on past an inherited one', () => {
    // JSON.parse creates `__proto__` as an own key. In an object literal the same name would set
    // the prototype instead.
    const own = JSON.parse('{"__proto__":{"id":3},"toString":"x","valueOf":1}') as Record<
      string,
      unknown
    >;
    expect(unwrapMap(own, ['__proto__'])).toEqual({ id: 3 });
    expect(readString(own, ['toString'])).toBe('x');
    expect(readBool(own, ['valueOf'])).toBe(true);
    expect(readString({ name: 'Ann' }, ['constructor', 'name'])).toBe('Ann');
  });

  it('read the text form of a 5,000-deep list', () => {
    const map = { v: deepList(DEEP) };
    expect(readString(map, ['v'])).toBe(DEEP_TEXT);
    // The list's text starts with "[", so it parses as no integer and the fallback is returned.
    expect(readInt(map, ['v'], -1)).toBe(-1);
    expect(readLooseBool(map, ['v'])).toBe(false);
    expect(asInt(map.v, 7)).toBe(7);
  });
});

describe('parseIntText', () => {
  // The last case is all digits but exceeds what a number holds exactly, so it gives null, not a
  // rounded value.
  it.each<[string, number | null]>([
    [' 42 ', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['4.5', null],
    ['1,000', null],
    ['', null],
    ['   ', null],
    ['0x', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%p gives %p', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});

describe('readString', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ v: 12.25 }, '12.25'],
    [{ v: true }, 'true'],
    [{ v: '  ' }, '  '],
    [{ v: 7 }, '7'],
    [{}, 'n/a'],
    [{ v: null }, 'n/a'],
  ])('%j gives %p', (map, expected) => {
    expect(readString(map, ['v'], 'n/a')).toBe(expected);
  });

  it('defaults to the empty text', () => {
    expect(readString({}, ['v'])).toBe('');
  });
});

describe('readInt', () => {
  // A real number is truncated but a text with a fraction is refused: 4.5 gives 4 and "4.5" gives
  // -1. toBe tells -0 from 0, so the -0.5 case also checks that the sign of zero is dropped.
  it.each<[unknown, number]>([
    [' 42 ', 42],
    ['0x1F', 31],
    ['4.5', -1],
    [4.5, 4],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [true, -1],
    [[1], -1],
    [null, -1],
    [1e300, -1],
    [12, 12],
  ])('%p gives %p', (value, expected) => {
    expect(readInt({ v: value }, ['v'], -1)).toBe(expected);
  });

  it('takes the first present key and defaults to 0', () => {
    expect(readInt({ b: 5 }, ['a', 'b'])).toBe(5);
    expect(readInt({}, ['a'])).toBe(0);
  });
});

describe('asInt', () => {
  // Where readInt would cut 3600.5 to 3600, asInt returns the fallback.
  it.each<[unknown, number]>([
    [7200, 7200],
    ['3600', 3600],
    [' 0x10 ', 16],
    [3600.5, 0],
    ['3600.0', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('uses the fallback it is given', () => {
    expect(asInt('abc', 7200)).toBe(7200);
    expect(asInt(3600.5, 7200)).toBe(7200);
  });
});

describe('unwrapMap', () => {
  it('steps into the first key holding an object, as a copy', () => {
    const inner = { id: 1 };
    // `actor` is present but holds a text, so the search goes on to `Actor`.
    const map = { actor: 'x', Actor: inner };
    const result = unwrapMap(map, ['actor', 'Actor']);
    expect(result).toEqual({ id: 1 });
    expect(result).not.toBe(inner);
  });

  it('gives the map itself when no key holds an object', () => {
    const map = { actor: [1], id: 2 };
    expect(unwrapMap(map, ['actor', 'Actor'])).toBe(map);
  });
});

describe('readBool (strict)', () => {
  // The texts "true" and "yes" decide nothing, so `b` is asked. A 0 or "0" in `a` does decide, and
  // `b` is then ignored.
  it.each<[Record<string, unknown>, boolean]>([
    [{ a: 'true', b: 1 }, true],
    [{ a: 0, b: 1 }, false],
    [{ a: '0', b: true }, false],
    [{ a: 'yes', b: '1' }, true],
    [{ a: 2, b: null }, false],
    [{ a: 1.0 }, true],
    [{}, false],
  ])('%j gives %p', (map, expected) => {
    expect(readBool(map, ['a', 'b'])).toBe(expected);
  });
});

describe('readLooseBool', () => {
  // The text is lower-cased but not trimmed, so "TRUE" counts and " true" does not.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['1', true],
    [' true', false],
    [0.0, false],
    [0.5, true],
    [-1, true],
    ['yes', false],
    [null, false],
    [false, false],
    [{ a: 1 }, false],
  ])('%p gives %p', (value, expected) => {
    expect(readLooseBool({ v: value }, ['v'])).toBe(expected);
  });
});

describe('formatDate', () => {
  // With an offset the UTC day is shown: 23:30 at -0130 is 01:00 on the 6th. Month 13 rolls into
  // January, and February 30 of a leap year into March 1. Year 0099 must not turn into 1999. Text
  // outside the accepted forms comes back trimmed.
  it.each([
    ['2024-03-05T18:30:00', '2024-03-05'],
    ['2024-03-05T18:30:00Z', '2024-03-05'],
    ['2024-03-05T01:30:00+08:00', '2024-03-04'],
    ['2024-03-05T23:30:00-0130', '2024-03-06'],
    ['20240305', '2024-03-05'],
    ['20240305T18:30', '2024-03-05'],
    ['20240305T1830', '20240305T1830'],
    ['2024-13-01', '2025-01-01'],
    ['2024-02-30', '2024-03-01'],
    ['0099-01-02', '0099-01-02'],
    [' 2024-03-05 ', '2024-03-05'],
    ['2024-03-05 18:30:00.123456', '2024-03-05'],
    ['tomorrow', 'tomorrow'],
    ['2024-3-5', '2024-3-5'],
    ['2024-0305', '2024-0305'],
    ['   ', ''],
  ])('%p gives %p', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});
