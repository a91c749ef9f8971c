/**
 * Local files on expo-file-system. Uploads hand React Native's networking a {uri, name, type}
 * part, which it streams from disk.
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
    return { uri: toUri(path), name: fileName, type: contentType };
  },
};
