import type { FastifyTypeProvider } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';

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

// The envelope and the common failures are the contract's; routes import them from here.
export { ErrorEnvelope, failures, Id, Ok } from '@tolvi/contract';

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
