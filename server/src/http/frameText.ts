import type { RawData } from 'ws';

/** A WebSocket message's bytes as text, in whichever of its forms ws hands them over. */
export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}
