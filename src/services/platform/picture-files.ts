/** A failed picture call: `code` 20 means no permission; a `message` containing "cancel" a cancel. */
export class PictureFailure extends Error {
  override readonly name = 'PictureFailure';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export const NO_PERMISSION = 20;

/** Reads a blob as a data URL. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read file'));
    reader.readAsDataURL(blob);
  });
}

/** Fetches a local address (file, blob or same-origin) and reads it as a data URL. */
export async function fetchAsDataUrl(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`cannot read ${address}: ${response.status}`);
  return blobToDataUrl(await response.blob());
}
