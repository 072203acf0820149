/** Browser: the part is a Blob, typed by its name's picture extension. */
import { type AppendFilePart, uploadContentType } from './types';

export { type UploadFile } from './types';

export const appendFilePart: AppendFilePart = (form, field, file, fileName) => {
  if (!(file instanceof Blob)) {
    throw new Error('the browser uploads a picked Blob, not a file URI');
  }
  form.append(field, new Blob([file], { type: uploadContentType(fileName) }), fileName);
};
