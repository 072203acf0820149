/** A picked file: a local URI on the phone, a Blob in the browser. */
export type UploadFile = { readonly uri: string } | Blob;

export type AppendFilePart = (
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
) => void;

export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';
