/** True for PostgreSQL's unique_violation (from pg and PGlite alike). */
export function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '23505';
}

/** Node's socket failures on the way to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** The pg driver's own words when a connection is lost, never made, or its answer does not come. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client was closed|Client has encountered a connection error|Connection ended)/;

/**
 * True when the database could not be reached or did not answer in time, as
 * opposed to refusing a statement: the request may succeed later, and the
 * answer is 503. SQLSTATE class 08 is a connection exception; 57P01–57P03 a
 * server shutting down or starting; 53300 too many connections; 57014 a
 * statement cancelled by statement_timeout.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (
      NETWORK_CODES.has(code) ||
      code.startsWith('08') ||
      ['57P01', '57P02', '57P03', '53300', '57014'].includes(code)
    )
      return true;
  }
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}

/** Unreachable rather than slow: a cancelled statement means the server is there. */
export function isConnectionLost(err: unknown): boolean {
  return isDatabaseUnavailable(err) && (err as { code?: unknown }).code !== '57014';
}
