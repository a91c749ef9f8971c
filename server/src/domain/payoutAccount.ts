import crypto from 'node:crypto';
import { parseKey } from './sealing.ts';

// The checks of an account and their messages are shared with the app.
export { checkPayoutAccount, type CheckedPayoutAccount, type PayoutAccountInput } from '@tolvi/contract';

/** The only form in which an account number ever leaves the server. */
export function maskedNumber(last4: string): string {
  return `•••• ${last4}`;
}

/** Reads a payout key setting (exactly 32 bytes, as 64 hex digits or base64). */
export const parsePayoutKey = (text: string, setting = 'PAYOUT_ACCOUNT_KEY'): Buffer =>
  parseKey(setting, text);

/**
 * The key production may run with: besides the form, not the development key published in the
 * source and not one byte repeated (64 zeros), which no key generator gives.
 */
export function checkProductionPayoutKey(
  key: Buffer,
  developmentKey: Buffer,
  setting = 'PAYOUT_ACCOUNT_KEY',
): void {
  if (key.equals(developmentKey))
    throw new Error(`Setting ${setting} is the development key; production needs a key of its own`);
  if (key.every((b) => b === key[0]))
    throw new Error(`Setting ${setting} is one byte repeated; generate a random key (openssl rand -hex 32)`);
}

/** A short public name of a key, carried in every value it seals: the first 8 bytes of a hash of it. */
export function payoutKeyId(key: Buffer): string {
  return crypto.createHash('sha256').update('tolvi payout key id\0').update(key).digest('hex').slice(0, 16);
}

/** A value only this key computes, stored so that a process with another key notices at start. */
export function payoutKeyCheckValue(key: Buffer): string {
  return crypto.createHmac('sha256', key).update('tolvi payout key check').digest('base64url');
}

/** The associated data of a sealed number: the professional it belongs to. */
const ownerData = (userId: string) => Buffer.from(`payout-account:${userId}`, 'utf8');

/**
 * AES-256-GCM, bound to the professional (associated data), so a sealed number copied to another
 * professional's row cannot be opened: "v2.<key id>.<iv>.<tag>.<ciphertext>", base64url parts.
 */
export function sealAccountNumber(key: Buffer, userId: string, accountNumber: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(ownerData(userId));
  const sealed = Buffer.concat([cipher.update(accountNumber, 'utf8'), cipher.final()]);
  return [
    'v2',
    payoutKeyId(key),
    ...[iv, cipher.getAuthTag(), sealed].map((p) => p.toString('base64url')),
  ].join('.');
}

/** The id of the key a value was sealed with; null for the first format, which carried none. */
export function sealedKeyId(sealed: string): string | null {
  const [version, keyId] = sealed.split('.');
  return version === 'v2' && keyId ? keyId : null;
}

/**
 * The number back, for the payout itself. Throws when the value was sealed with another key or
 * for another professional. Values of the first format (no key id, no owner) still open, so that
 * the re-seal command can carry them over.
 */
export function openAccountNumber(key: Buffer, userId: string, sealed: string): string {
  const parts = sealed.split('.');
  const version = parts[0];
  if (version === 'v2' && parts.length === 5) {
    const [, keyId, iv, tag, body] = parts as [string, string, string, string, string];
    if (keyId !== payoutKeyId(key))
      throw new Error(`sealed under key ${keyId}, not this key (${payoutKeyId(key)})`);
    return decipher(key, iv, tag, body, ownerData(userId));
  }
  if (version === 'v1' && parts.length === 4) {
    const [, iv, tag, body] = parts as [string, string, string, string];
    return decipher(key, iv, tag, body, null);
  }
  throw new Error('unknown sealed account number format');
}

function decipher(key: Buffer, iv: string, tag: string, body: string, aad: Buffer | null): string {
  const d = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  if (aad) d.setAAD(aad);
  d.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]).toString('utf8');
}
