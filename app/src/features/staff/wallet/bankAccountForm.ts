/*
 * Turns the typed bank account form into either the first reason it can't be sent or a request
 * body ready to send. The rules come from the shared contract package, and the match of the two
 * numbers and the code are checked here.
 */
import {
  accountNamesRefusal,
  accountNumberRefusal,
  ifscRefusal,
  tidyAccountNumber,
  tidyIfsc,
} from '@tolvi/contract/rules';

import type { BodyOf } from '@tolvi/contract';

export interface BankAccountForm {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  /**
   * Used for the comparison alone; it is not part of the body.
   */
  confirmNumber: string;
  ifsc: string;
  /** The six-digit code texted for this change. */
  otp: string;
}

export const EMPTY_BANK_ACCOUNT_FORM: BankAccountForm = {
  accountHolderName: '',
  bankName: '',
  accountNumber: '',
  confirmNumber: '',
  ifsc: '',
  otp: '',
};

/** The reason the form cannot be sent yet (the backend checks the same), or the body to send. */
export function checkBankAccountForm(
  form: BankAccountForm,
): { refusal: string } | { body: BodyOf<'POST /staff/me/bank-account'> } {
  // Tidied once up front, so the values checked are the same ones that are sent.
  const accountNumber = tidyAccountNumber(form.accountNumber);
  const ifsc = tidyIfsc(form.ifsc);
  // The ?? chain stops at the first refusal, so the user sees one reason at a time. A wrong
  // confirmation is reported before a missing code.
  const refusal =
    accountNamesRefusal(form) ??
    accountNumberRefusal(accountNumber) ??
    (tidyAccountNumber(form.confirmNumber) !== accountNumber
      ? 'The account numbers do not match'
      : undefined) ??
    ifscRefusal(ifsc) ??
    (/^\d{6}$/.test(form.otp.trim()) ? undefined : 'Enter the 6-digit code sent to your phone');
  if (refusal !== undefined) return { refusal };
  return {
    body: {
      accountHolderName: form.accountHolderName.trim(),
      bankName: form.bankName.trim(),
      accountNumber,
      ifsc,
      otp: form.otp.trim(),
    },
  };
}
