/**
 * Object URLs the web build made for picked pictures, with their files: a picked path stays
 * readable (and shows in an <img>) for the life of the page.
 */
const picked = new Map<string, Blob>();

export function rememberPickedFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  picked.set(url, blob);
  return url;
}

export function pickedFile(url: string): Blob | undefined {
  return picked.get(url);
}
