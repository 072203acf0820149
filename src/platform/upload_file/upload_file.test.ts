/**
 * @jest-environment node
 */
import { appendFilePart as phonePart } from './index';
import { type AppendFilePart } from './types';

// Required, not imported: the lint resolver takes "./index" for the web file too.
const browserPart = (jest.requireActual('./index.web') as { appendFilePart: AppendFilePart })
  .appendFilePart;

/** A form that keeps what was appended. */
function form() {
  // Each append call is kept as one entry, in call order, so a test can compare the whole list.
  const parts: { field: string; value: unknown; fileName?: string }[] = [];
  // A real FormData would turn the phone's plain { uri, name, type } object into a string, so the
  // raw arguments are recorded instead.
  const target = {
    append: (field: string, value: unknown, fileName?: string) => {
      parts.push({ field, value, fileName });
    },
  };
  return { target: target as unknown as FormData, parts };
}

describe('the upload part is typed by its name', () => {
  it.each([
    ['avatar.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['anim.gif', 'image/gif'],
    ['sticker.webp', 'image/webp'],
    ['notes.exe', 'application/octet-stream'],
    ['evil.svg', 'application/octet-stream'],
  ])('%s goes up as %s', async (fileName, type) => {
    const phone = form();
    // Node has a Blob too, but this plain object is not one, so the phone code takes its URI
    // branch. That branch passes two arguments, which leaves fileName undefined; the name travels
    // inside the part.
    phonePart(phone.target, 'file', { uri: 'file:///cache/a' }, fileName);
    expect(phone.parts).toEqual([
      {
        field: 'file',
        value: { uri: 'file:///cache/a', name: fileName, type },
        fileName: undefined,
      },
    ]);

    const browser = form();
    const bytes = new Uint8Array([1, 2, 3]);
    // This Blob is made without a type, so the type checked below can only come from the file
    // name.
    browserPart(browser.target, 'file', new Blob([bytes]), fileName);
    const [part] = browser.parts;
    expect(part.fileName).toBe(fileName);
    expect(part.value).toBeInstanceOf(Blob);
    expect((part.value as Blob).type).toBe(type);
    expect(new Uint8Array(await (part.value as Blob).arrayBuffer())).toEqual(bytes);
  });
});
