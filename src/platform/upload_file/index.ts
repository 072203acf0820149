/**
 * Phone: React Native's FormData streams a file from its URI when the part
 * is given as { uri, name, type }.
 */
import { type AppendFilePart, uploadContentType } from './types';

export { type UploadFile } from './types';

export const appendFilePart: AppendFilePart = (form, field, file, fileName) => {
  const type = uploadContentType(fileName);
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    form.append(field, new Blob([file], { type }), fileName);
    return;
  }
  const part = { uri: (file as { uri: string }).uri, name: fileName, type };
  // React Native's FormData takes this object form; the DOM typing does not know it.
  form.append(field, part as unknown as Blob);
};

export type { AppendFilePart };
