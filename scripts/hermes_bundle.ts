/**
 * Reads what the Android bundle's Hermes bytecode holds: its string table and
 * its object literals. A build setting such as the environment name "test"
 * cannot be found by searching the bytes, since the same string is also a
 * method name in every bundle (and Hermes packs it into the tail of a longer
 * string). What proves a setting is the object literal that holds it under
 * its key, which is where `build_settings.ts` ends up once Expo has inlined
 * the EXPO_PUBLIC_* values.
 *
 * Only the parts of the file format needed for that are read, for the
 * bytecode version of the hermesc this project installs; any other version
 * is refused rather than misread.
 */
export const HERMES_BYTECODE_VERSION = 98;

const MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const HEADER_SIZE = 128;
const FUNCTION_HEADER_SIZE = 12;

/** A value of an object literal; `null` also stands for one that is set at run time. */
export type LiteralValue = string | number | boolean | null | undefined;

interface Layout {
  stringCount: number;
  smallStrings: number;
  overflowStrings: number;
  stringStorage: number;
  literalValues: number;
  literalValuesSize: number;
  literalKeys: number;
  literalKeysSize: number;
  shapes: number;
  shapeCount: number;
}

const align = (offset: number) => (offset + 3) & ~3;

function layoutOf(bytes: Buffer): Layout {
  if (bytes.length < HEADER_SIZE || !bytes.subarray(0, 8).equals(MAGIC)) {
    throw new Error('not a Hermes bytecode file');
  }
  const version = bytes.readUInt32LE(8);
  if (version !== HERMES_BYTECODE_VERSION) {
    throw new Error(
      `Hermes bytecode version ${version}; this reader knows ${HERMES_BYTECODE_VERSION} only`,
    );
  }
  // The header's counts and sizes, in file order after the magic, version and source hash.
  const field = (index: number) => bytes.readUInt32LE(0x20 + 4 * index);
  const [functionCount, stringKindCount, identifierCount, stringCount] = [2, 3, 4, 5].map(field);
  const [overflowStringCount, stringStorageSize] = [6, 7].map(field);
  const [literalValuesSize, literalKeysSize, shapeCount] = [12, 13, 14].map(field);

  let offset = align(HEADER_SIZE + FUNCTION_HEADER_SIZE * functionCount);
  offset = align(offset + 4 * stringKindCount);
  offset = align(offset + 4 * identifierCount);
  const smallStrings = offset;
  offset = align(offset + 4 * stringCount);
  const overflowStrings = offset;
  offset = align(offset + 8 * overflowStringCount);
  const stringStorage = offset;
  offset = align(offset + stringStorageSize);
  const literalValues = offset;
  offset = align(offset + literalValuesSize);
  const literalKeys = offset;
  offset = align(offset + literalKeysSize);
  return {
    stringCount,
    smallStrings,
    overflowStrings,
    stringStorage,
    literalValues,
    literalValuesSize,
    literalKeys,
    literalKeysSize,
    shapes: offset,
    shapeCount,
  };
}

function stringAt(bytes: Buffer, layout: Layout, id: number): string {
  const entry = bytes.readUInt32LE(layout.smallStrings + 4 * id);
  const utf16 = (entry & 1) === 1;
  let offset = (entry >>> 1) & 0x7fffff;
  let length = entry >>> 24;
  if (length === 0xff) {
    const overflow = layout.overflowStrings + 8 * offset;
    offset = bytes.readUInt32LE(overflow);
    length = bytes.readUInt32LE(overflow + 4);
  }
  const start = layout.stringStorage + offset;
  return utf16
    ? bytes.toString('utf16le', start, start + 2 * length)
    : bytes.toString('latin1', start, start + length);
}

/** Every string of the bundle's string table, by id. */
export function hermesStrings(bytes: Buffer): string[] {
  const layout = layoutOf(bytes);
  return Array.from({ length: layout.stringCount }, (_, id) => stringAt(bytes, layout, id));
}

type Decoded = LiteralValue | { stringId: number };

/**
 * `count` values of a serialized literal buffer from `start`: runs of one
 * type, each behind a tag byte (type in bits 4-6, length in the low bits,
 * 12 bits of length when bit 7 is set). Null when the bytes are not such
 * runs, and, with `whole`, when the values stop inside a run: a literal's
 * values end with a run of their own, while shapes may share their keys.
 */
function decodeLiterals(bytes: Buffer, start: number, end: number, count: number, whole: boolean) {
  const values: Decoded[] = [];
  let at = start;
  while (values.length < count) {
    if (at >= end) return null;
    const tag = bytes[at];
    let run = tag & 0x0f;
    at += 1;
    if (tag & 0x80) {
      if (at >= end) return null;
      run = (run << 8) | bytes[at];
      at += 1;
    }
    const type = (tag >> 4) & 0x7;
    const width = [0, 0, 0, 8, 4, 2, 0, 4][type];
    if (run === 0 || at + run * width > end) return null;
    if (whole && values.length + run > count) return null;
    for (let i = 0; i < run && values.length < count; i += 1, at += width) {
      switch (type) {
        case 0:
          values.push(null);
          break;
        case 1:
          values.push(true);
          break;
        case 2:
          values.push(false);
          break;
        case 3:
          values.push(bytes.readDoubleLE(at));
          break;
        case 4:
          values.push({ stringId: bytes.readUInt32LE(at) });
          break;
        case 5:
          values.push({ stringId: bytes.readUInt16LE(at) });
          break;
        case 6:
          values.push(undefined);
          break;
        default:
          values.push(bytes.readInt32LE(at));
      }
    }
  }
  return values;
}

/**
 * The object literals that hold `value` under `key`, as plain objects. The
 * bytecode does not say where a literal's values start, so every offset of
 * the value buffer is tried for each literal shape with that key; a match on
 * the string's id at the key's place is what finds the real one.
 */
export function objectLiteralsWith(
  bytes: Buffer,
  key: string,
  value: string,
): Record<string, LiteralValue>[] {
  const layout = layoutOf(bytes);
  const text = (id: number) => (id < layout.stringCount ? stringAt(bytes, layout, id) : null);
  const ids = new Set<number>();
  for (let id = 0; id < layout.stringCount; id += 1) if (text(id) === value) ids.add(id);
  if (ids.size === 0) return [];

  const found = new Map<string, Record<string, LiteralValue>>();
  const valuesEnd = layout.literalValues + layout.literalValuesSize;
  for (let shape = 0; shape < layout.shapeCount; shape += 1) {
    const keyOffset = bytes.readUInt32LE(layout.shapes + 8 * shape);
    const count = bytes.readUInt32LE(layout.shapes + 8 * shape + 4);
    const keyStart = layout.literalKeys + keyOffset;
    const keyValues = decodeLiterals(
      bytes,
      keyStart,
      layout.literalKeys + layout.literalKeysSize,
      count,
      false,
    );
    const keys = keyValues?.map((entry) =>
      entry !== null && typeof entry === 'object' ? text(entry.stringId) : null,
    );
    const place = keys?.indexOf(key) ?? -1;
    if (!keys || place < 0) continue;
    for (let start = layout.literalValues; start < valuesEnd; start += 1) {
      const values = decodeLiterals(bytes, start, valuesEnd, count, true);
      const held = values?.[place];
      if (!values || held === null || typeof held !== 'object' || !ids.has(held.stringId)) {
        continue;
      }
      const literal: Record<string, LiteralValue> = {};
      keys.forEach((name, index) => {
        const entry = values[index];
        const shown = entry !== null && typeof entry === 'object' ? text(entry.stringId) : entry;
        if (name !== null) literal[name] = shown;
      });
      found.set(JSON.stringify(literal), literal);
    }
  }
  return [...found.values()];
}
