import { parseKey, seal, unseal } from './sealing.ts';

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

/** Reads the PAYOUT_ACCOUNT_KEY setting (32 bytes as 64 hex digits or base64). */
export const parsePayoutKey = (text: string): Buffer => parseKey('PAYOUT_ACCOUNT_KEY', text);

/** Sealed with the payout key; opened again only for the payout itself. */
export const sealAccountNumber = seal;
export const openAccountNumber = unseal;
