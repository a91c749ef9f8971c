import { Type } from '@sinclair/typebox';
import { Ok } from './envelope.ts';

/** What the service is: its name, version and every endpoint, as registered. */
export const ServiceAnswer = Ok({
  name: Type.String(),
  version: Type.String(),
  environment: Type.String(),
  health: Type.String(),
  endpoints: Type.Array(Type.String()),
});

const connectionsReport = {
  pool: Type.Union([
    Type.Object({ total: Type.Integer(), idle: Type.Integer(), waiting: Type.Integer() }),
    Type.Null(),
  ]),
  /** The live channel's listening connection: none when this app has no channel. */
  listener: Type.Union([Type.Literal('listening'), Type.Literal('reconnecting'), Type.Literal('none')]),
};

export const HealthAnswer = Ok({
  status: Type.Literal('ok'),
  database: Type.Object({
    kind: Type.String(),
    state: Type.Literal('up'),
    latencyMs: Type.Number(),
    migrations: Type.Integer(),
    ...connectionsReport,
  }),
});
/** The health check's 503: the database did not answer in time. */
export const HealthDown = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  errorCode: Type.String(),
  database: Type.Object({ kind: Type.String(), state: Type.Literal('down'), ...connectionsReport }),
});

// Development aids (outside production, loopback callers only).

export const DueNowParams = Type.Object({ bookingId: Type.String({ maxLength: 64 }) });
export const OutboxQuery = Type.Object({ phone: Type.String({ maxLength: 20 }) });
export const OutboxAnswer = Ok({
  messages: Type.Array(
    Type.Object({
      phone: Type.String(),
      purpose: Type.String(),
      code: Type.String(),
      body: Type.String(),
      createdAt: Type.String(),
    }),
  ),
});
export const LedgerCheckAnswer = Ok({
  walletsPaise: Type.Number(),
  ledgerPaise: Type.Number(),
  mismatches: Type.Array(
    Type.Object({ userId: Type.String(), balancePaise: Type.Number(), ledgerPaise: Type.Number() }),
  ),
});
