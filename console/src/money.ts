/** "₹1,250.50": rupees as the console shows every amount. */
export const rupees = (amount: unknown): string =>
  `₹${(typeof amount === 'number' ? amount : 0).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
