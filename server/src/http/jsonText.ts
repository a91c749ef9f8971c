import type { FastifyReply } from 'fastify';

/**
 * Sends an answer the database already wrote as JSON text, as it is: no
 * parsing and no second serialization. The route's response schema still
 * states the contract (tests check these answers against it). Sent as bytes
 * so that the length is known without another pass over a large text.
 */
export function sendJsonText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(Buffer.from(body, 'utf8'));
}
