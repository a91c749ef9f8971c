/*
 * Cleans the typed bank details and checks them in a fixed order, so only the first problem is
 * reported.
 */
import type { JsonObject } from '@/core/network/json';

export interface BankAccountForm {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  confirmNumber: string;
  ifsc: string;
}

export const EMPTY_BANK_ACCOUNT_FORM: BankAccountForm = {
  accountHolderName: '',
  bankName: '',
  accountNumber: '',
  confirmNumber: '',
  ifsc: '',
};

/**
 * Four capitals, a zero, then six capitals or digits: CNRB0001234 passes, while CNRB1001234 fails
 * at the fifth character.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const ACCOUNT_NUMBER = /^[0-9]{9,18}$/;

/** The reason the form cannot be sent yet (the backend checks the same), or the body to send. */
export function checkBankAccountForm(form: BankAccountForm): { refusal: string } | { body: JsonObject } {
  // Spaces and hyphens go before the length is checked, so "1234 5678-7781" counts as twelve
  // digits.
  const accountNumber = form.accountNumber.replace(/[\s-]/g, '');
  const ifsc = form.ifsc.trim().toUpperCase();
  if (form.accountHolderName.trim().length < 2) return { refusal: "Enter the account holder's name" };
  if (form.bankName.trim().length < 2) return { refusal: 'Enter the name of the bank' };
  if (!ACCOUNT_NUMBER.test(accountNumber)) return { refusal: 'Account number must be 9 to 18 digits' };
  // The confirmation is cleaned the same way, so different spacing is no mismatch.
  if (form.confirmNumber.replace(/[\s-]/g, '') !== accountNumber) return { refusal: 'The account numbers do not match' };
  if (!IFSC.test(ifsc)) return { refusal: 'Enter a valid IFSC code (e.g. HDFC0001234)' };
  return {
    body: {
      accountHolderName: form.accountHolderName.trim(),
      bankName: form.bankName.trim(),
      accountNumber,
      ifsc,
    },
  };
}
