/** Browser: the part is a Blob, re-typed as application/octet-stream. */
import { type AppendFilePart, UPLOAD_CONTENT_TYPE } from './types';

export { type UploadFile } from './types';

export const appendFilePart: AppendFilePart = (form, field, file, fileName) => {
  if (!(file instanceof Blob)) {
    throw new Error('the browser uploads a picked Blob, not a file URI');
  }
  form.append(field, new Blob([file], { type: UPLOAD_CONTENT_TYPE }), fileName);
};
