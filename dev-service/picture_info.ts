/**
 * The format and size of an uploaded picture, read from its own header
 * bytes (PNG, JPEG, GIF, WebP), so a test can see what the app really sent
 * whatever the part claimed. Nothing is decoded.
 */

export interface PictureInfo {
  /** "image/png"…, or application/octet-stream for bytes of no known picture format. */
  type: string;
  /** 0 when the header does not say. */
  width: number;
  height: number;
}

const UNKNOWN = 'application/octet-stream';

function pngSize(bytes: Buffer): [number, number] {
  // The IHDR chunk comes first: length, "IHDR", width, height.
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return [0, 0];
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Start-of-frame markers carry the size; the others (DHT, JPG, DAC) share the range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

function jpegSize(bytes: Buffer): [number, number] {
  let at = 2;
  // Each pass steps over one marker segment, so the loop ends within the bytes.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return [0, 0];
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return [0, 0];
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return [0, 0];
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  return [0, 0];
}

function webpSize(bytes: Buffer): [number, number] {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  return [0, 0];
}

export function pictureInfo(bytes: Buffer): PictureInfo {
  let type = UNKNOWN;
  let size: [number, number] = [0, 0];
  if (
    bytes.length >= 8 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    type = 'image/png';
    size = pngSize(bytes);
  } else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    type = 'image/jpeg';
    size = jpegSize(bytes);
  } else if (bytes.toString('latin1', 0, 4) === 'GIF8') {
    type = 'image/gif';
    if (bytes.length >= 10) size = [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  } else if (
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    type = 'image/webp';
    size = webpSize(bytes);
  }
  return { type, width: size[0], height: size[1] };
}
