import { imageFormatOfName } from '../image_format';

/** A picked file: a local URI on the phone, a Blob in the browser. */
export type UploadFile = { readonly uri: string } | Blob;

export type AppendFilePart = (
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
) => void;

export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/**
 * The part's content type, from its name's picture extension. The pickers
 * name a file by its bytes' format, so the two always agree; any other name
 * goes up as plain bytes.
 */
export function uploadContentType(fileName: string): string {
  return imageFormatOfName(fileName)?.mimeType ?? UPLOAD_CONTENT_TYPE;
}
