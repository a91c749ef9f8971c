/** A phone number as the screens show it: stored without the country code, shown behind "+91". */
export function withCountryCode(phone: string): string {
  return phone === '' ? '' : `+91 ${phone}`;
}
