import crypto from 'node:crypto';

/** Indian Financial System Code: four letters of the bank, a zero, six of the branch. */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** Indian bank account numbers run from 9 to 18 digits. */
const ACCOUNT_NUMBER = /^[0-9]{9,18}$/;

export interface PayoutAccountInput {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

export interface CheckedPayoutAccount {
  holderName: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

/** The account as given, tidied (blanks out of the number, IFSC in capitals), or the reason it is refused. */
export function checkPayoutAccount(input: PayoutAccountInput): CheckedPayoutAccount | { refused: string } {
  const holderName = input.accountHolderName.trim();
  const bankName = input.bankName.trim();
  const accountNumber = input.accountNumber.replace(/[\s-]/g, '');
  const ifsc = input.ifsc.trim().toUpperCase();
  if (holderName.length < 2) return { refused: "Enter the account holder's name" };
  if (bankName.length < 2) return { refused: 'Enter the name of the bank' };
  if (!ACCOUNT_NUMBER.test(accountNumber)) return { refused: 'Account number must be 9 to 18 digits' };
  if (!IFSC.test(ifsc)) return { refused: 'Enter a valid IFSC code (e.g. HDFC0001234)' };
  return { holderName, bankName, accountNumber, ifsc };
}

/** The only form in which an account number ever leaves the server. */
export function maskedNumber(last4: string): string {
  return `•••• ${last4}`;
}

/**
 * Reads the PAYOUT_ACCOUNT_KEY setting: 32 bytes as 64 hex digits or as base64.
 * Throws with the setting's name when it is anything else.
 */
export function parsePayoutKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new Error('Setting PAYOUT_ACCOUNT_KEY must be 32 bytes, as 64 hex digits or base64');
  return key;
}

/** AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>", each part base64url. */
export function sealAccountNumber(key: Buffer, accountNumber: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(accountNumber, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
}

/** The number back, for the payout itself; throws when the key is not the one it was sealed with. */
export function openAccountNumber(key: Buffer, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || !body) throw new Error('unknown sealed account number format');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}
