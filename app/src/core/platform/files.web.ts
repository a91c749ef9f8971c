/**
 * Files on the web are the object URLs of picked pictures (and data URLs); anything else does
 * not exist. Uploads append the picture's Blob.
 */
import type { FilesCapability, FormDataFilePart } from './types';
import { pickedFile } from './webFiles';

async function readBlob(path: string): Promise<Blob | undefined> {
  const known = pickedFile(path);
  if (known) return known;
  if (!path.startsWith('blob:') && !path.startsWith('data:')) return undefined;
  try {
    const response = await fetch(path);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

export const files: FilesCapability = {
  async exists(path: string): Promise<boolean> {
    return (await readBlob(path)) !== undefined;
  },

  async formDataPart(path: string, _fileName: string, contentType: string): Promise<FormDataFilePart> {
    const blob = await readBlob(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    return blob.slice(0, blob.size, contentType);
  },
};
