import type { JsonObject } from '@/core/network/json';

export interface BankAccountForm {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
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

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const ACCOUNT_NUMBER = /^[0-9]{9,18}$/;
/** Line breaks, control, zero-width and direction characters: a name carrying one can read as another. */
const HIDDEN_OR_CONTROL =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/u;
const hiddenRefusal = (what: string) =>
  `${what} may not contain line breaks, control or invisible characters`;

/** The reason the form cannot be sent yet (the backend checks the same), or the body to send. */
export function checkBankAccountForm(form: BankAccountForm): { refusal: string } | { body: JsonObject } {
  const accountNumber = form.accountNumber.replace(/ /g, '');
  const ifsc = form.ifsc.trim().toUpperCase();
  if (HIDDEN_OR_CONTROL.test(form.accountHolderName))
    return { refusal: hiddenRefusal("The account holder's name") };
  if (HIDDEN_OR_CONTROL.test(form.bankName)) return { refusal: hiddenRefusal("The bank's name") };
  if (form.accountHolderName.trim().length < 2) return { refusal: "Enter the account holder's name" };
  if (form.bankName.trim().length < 2) return { refusal: 'Enter the name of the bank' };
  if (!ACCOUNT_NUMBER.test(accountNumber)) return { refusal: 'Account number must be 9 to 18 digits' };
  if (/^0+$/.test(accountNumber)) return { refusal: 'Account number cannot be all zeros' };
  if (form.confirmNumber.replace(/ /g, '') !== accountNumber)
    return { refusal: 'The account numbers do not match' };
  if (!IFSC.test(ifsc)) return { refusal: 'Enter a valid IFSC code (e.g. HDFC0001234)' };
  if (!/^\d{6}$/.test(form.otp.trim())) return { refusal: 'Enter the 6-digit code sent to your phone' };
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
