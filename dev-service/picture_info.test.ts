/** Uploaded pictures are told by their own header bytes. */
import { pictureInfo } from './picture_info';
import { encodePng } from './png';

/**
 * High byte first, as JPEG stores segment lengths and frame sizes: 683 becomes [2, 171]. GIF and
 * WebP store the low byte first, hence the two helpers below.
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

/** A JPEG start: APP0, a comment, then a baseline or progressive frame header. */
function jpeg(width: number, height: number, frame = 0xc0): Buffer {
  // The segments make jpegSize walk from offset 2 to 20, 27 and 32, where the frame header sits.
  // Height goes before width there, so swapped reads would fail the cases with unequal sides.
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    ...u16be(16),
    ...ascii('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xfe,
    ...u16be(5),
    ...ascii('hi!'),
    // A huffman table sits in the frame markers' range but is not one.
    0xff,
    0xc4,
    ...u16be(3),
    0,
    0xff,
    frame,
    ...u16be(17),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
}

/**
 * The body starts at offset 20. Both length fields stay 0 because webpSize never reads them; it
 * checks only the buffer's own length, and the bodies below just reach the 30 or 25 bytes it
 * requires.
 */
function riff(chunk: string, body: number[]): Buffer {
  return Buffer.from([
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii('WEBP'),
    ...ascii(chunk),
    0,
    0,
    0,
    0,
    ...body,
  ]);
}

describe('pictureInfo', () => {
  it.each([
    ['PNG', encodePng(37, 21, () => 0), 'image/png', 37, 21],
    ['baseline JPEG', jpeg(2048, 683), 'image/jpeg', 2048, 683],
    ['progressive JPEG', jpeg(640, 4000, 0xc2), 'image/jpeg', 640, 4000],
    [
      'GIF',
      Buffer.from([...ascii('GIF89a'), ...u16le(300), ...u16le(200), 0, 0, 0]),
      'image/gif',
      300,
      200,
    ],
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(1024), ...u16le(768)]),
      'image/webp',
      1024,
      768,
    ],
    [
      'lossless WebP',
      riff('VP8L', [
        0x2f,
        ...(() => {
          // Lossless WebP packs each side minus one into 14 bits, width lowest, so 2047 and 99
          // must read back as 2048 by 100.
          const bits = (2047 & 0x3fff) | ((99 & 0x3fff) << 14);
          return [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, bits >>> 24];
        })(),
      ]),
      'image/webp',
      2048,
      100,
    ],
    [
      'extended WebP',
      riff('VP8X', [0, 0, 0, 0, ...u24le(4095), ...u24le(2047)]),
      'image/webp',
      4096,
      2048,
    ],
    ['a JPEG cut before its frame', jpeg(10, 10).subarray(0, 30), 'image/jpeg', 0, 0],
    ['HTML', Buffer.from('<html><script>1</script></html>'), 'application/octet-stream', 0, 0],
    [
      'SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'application/octet-stream',
      0,
      0,
    ],
    ['nothing', Buffer.alloc(0), 'application/octet-stream', 0, 0],
  ])('reads %s', (_name, bytes, type, width, height) => {
    // A recognised format keeps its type even when the size is unreadable: the JPEG cut at 30
    // bytes ends the walk at offset 27 with 0 by 0.
    expect(pictureInfo(bytes)).toEqual({ type, width, height });
  });
});
