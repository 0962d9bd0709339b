// Amounts typed in money fields: "1,234.50" as text, reals in records.

/** The amount a money field's text stands for: the text without "," read as a real; 0 when empty. */
export function moneyAmount(text: string): number {
  const n = Number(text.replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The money field's text of an amount: two decimals, "," between thousands. */
export function moneyText(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
