/** One file of a multipart upload: the form field it travels under and its local path. */
export interface MultipartFileField {
  /** Form field name, for example "photo" or "panCard". */
  readonly field: string;
  /** Local file system path (or the URI the image picker gave). */
  readonly path: string;
}
