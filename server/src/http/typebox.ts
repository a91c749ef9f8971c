import type { FastifyTypeProvider } from 'fastify';
import { Type, type Static, type TSchema, type TProperties } from '@sinclair/typebox';

/**
 * The TypeBox type provider. Written here rather than taken from
 * @fastify/type-provider-typebox because that package, hoisted to the
 * workspace root, resolves the app's older TypeBox and its types would not
 * match the schemas built with ours.
 */
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** Body of every failed answer. */
export const ErrorEnvelope = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    errorCode: Type.String(),
  },
  { additionalProperties: true, $id: 'ErrorEnvelope' },
);

/** A successful answer with the given members beside success and message. */
export function Ok<P extends TProperties>(members: P) {
  return Type.Object({
    success: Type.Literal(true),
    message: Type.Optional(Type.String()),
    ...members,
  });
}

const errorRef = Type.Unsafe<Static<typeof ErrorEnvelope>>(Type.Ref('ErrorEnvelope'));

/** The failure statuses every route may answer with, for its response schema. */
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

/** A failure carried to the error handler, which turns it into the envelope. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR', extra?: Record<string, unknown>) =>
  new AppError(400, code, message, extra);
export const unauthorized = (message = 'Please log in again.', code = 'UNAUTHORIZED') =>
  new AppError(401, code, message);
export const forbidden = (message = 'You are not allowed to do this.', code = 'FORBIDDEN') =>
  new AppError(403, code, message);
export const notFound = (message = 'Not found.', code = 'NOT_FOUND') => new AppError(404, code, message);
export const conflict = (message: string, code: string, extra?: Record<string, unknown>) =>
  new AppError(409, code, message, extra);
export const tooMany = (message: string, code = 'RATE_LIMITED') => new AppError(429, code, message);
