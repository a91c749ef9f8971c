import { Type, type Static, type TProperties } from '@sinclair/typebox';

/** Body of every failed answer. */
export const ErrorEnvelope = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    errorCode: Type.String(),
  },
  { additionalProperties: true, $id: 'ErrorEnvelope' },
);
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

/** A successful answer with the given members beside success and message. */
export function Ok<P extends TProperties>(members: P) {
  return Type.Object({
    success: Type.Literal(true),
    message: Type.Optional(Type.String()),
    ...members,
  });
}

const errorRef = Type.Unsafe<Static<typeof ErrorEnvelope>>(Type.Ref('ErrorEnvelope'));

/** The failure statuses every endpoint may answer with. */
export const failures = {
  400: errorRef,
  401: errorRef,
  403: errorRef,
  404: errorRef,
  409: errorRef,
  413: errorRef,
  406: errorRef,
  415: errorRef,
  429: errorRef,
  500: errorRef,
  502: errorRef,
  503: errorRef,
} as const;

/** A record id as a request carries it (checked to be a UUID where it is used). */
export const Id = Type.String({ minLength: 1, maxLength: 64 });

/**
 * Paging by cursor of the lists that come newest first: without `cursor` the list as it always was;
 * with it (empty for the first page) one page, and the next page's cursor in the answer.
 */
export const PageQuery = {
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
};

/** On a paged answer: the cursor of the next page, null after the last. */
export const NextCursor = Type.Union([Type.String(), Type.Null()]);

/** An answer of bytes (a PDF, an image), sent as it is, without a serializer. */
export const Bytes = Type.Unsafe<Uint8Array>({});
