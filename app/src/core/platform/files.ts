/**
 * Local files on expo-file-system. An upload part carries both the file's URI (for React
 * Native's networking) and a reader of its bytes (for Expo's fetch).
 */
import { File } from 'expo-file-system';

import type { FilesCapability, FormDataFilePart } from './types';

/** Picker results are URIs; a bare absolute path is a file URI without its scheme. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function fileExists(path: string): boolean {
  if (path === '') return false;
  try {
    return new File(toUri(path)).exists;
  } catch {
    return false;
  }
}

export const files: FilesCapability = {
  async exists(path: string): Promise<boolean> {
    return fileExists(path);
  },

  async formDataPart(path: string, fileName: string, contentType: string): Promise<FormDataFilePart> {
    if (!fileExists(path)) throw new Error(`File not found: ${path}`);
    const uri = toUri(path);
    return { uri, name: fileName, type: contentType, bytes: () => new File(uri).bytes() };
  },
};
