/**
 * Characters a name shown to other people may not carry: control characters (line breaks
 * included), zero-width characters and joiners, direction embeddings, overrides and isolates,
 * line and paragraph separators, the byte-order mark. Each can make a name read as something
 * else: a second line "HDFC Bank •••• 4582", a reversed digit run, an invisible difference.
 */
const HIDDEN_OR_CONTROL =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/u;

/** Whether a name holds any character that could disguise it. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_OR_CONTROL.test(text);
}

/** The refusal for such a name: "<what> may not contain line breaks, control or invisible characters". */
export const hiddenCharactersRefusal = (what: string): string =>
  `${what} may not contain line breaks, control or invisible characters`;
