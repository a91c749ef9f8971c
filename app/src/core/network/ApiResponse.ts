import type { JsonObject } from './json';

/**
 * What every backend call yields; failures arrive here, never as exceptions. A call that names its
 * endpoint types `data` as that endpoint's answer, still unchecked: members are read through the
 * readers with their fallbacks.
 */
export interface ApiResponse<Data = JsonObject> {
  /** True only when the body is a JSON object whose "success" is the JSON value true. */
  readonly success: boolean;
  /** The whole decoded body, whenever it was a JSON object (failed answers included). */
  readonly data?: Data;
  /** The body's "message" text, or the failure text when the request failed. */
  readonly message?: string;
  /**
   * False only when no answer came back from the server at all (unreachable, or the request
   * never left the device), so a caller can tell "the server said no" from "no answer".
   */
  readonly answered: boolean;
}
