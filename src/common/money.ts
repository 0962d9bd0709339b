// Amounts typed in money fields: "1,234.50" as text, reals in records.
//
// A money field holds digits only and fills from the right: its value is its digits read with the last two
// as cents (typing 1, 2, 3 shows 1.23), the whole part grouped with "," and no symbol; with no digits it
// shows 0.00. An edit that would give the whole part 13 or more digits is refused and the field keeps what
// it had. The functions below are the whole mask; the field only feeds them its edits.

/** Most digits the whole part may have. */
export const MONEY_MAX_WHOLE_DIGITS = 12;

const ZERO = '0.00';

/** The amount a money field's text stands for: the text without "," read as a real; 0 when empty. */
export function moneyAmount(text: string): number {
  const n = Number(text.replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The text a money field shows for the text it holds: one never typed into ("") shows 0.00, as an erased one. */
export function moneyShown(text: string): string {
  return text === '' ? ZERO : text;
}

/** The money field's text of an amount: two decimals, "," between thousands (1234.5 → "1,234.50"). */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) return ZERO;
  const cents = Math.round(Math.abs(amount) * 100);
  const text = groupDigits(cents.toLocaleString('en-US', { useGrouping: false }));
  return amount < 0 && cents > 0 ? `-${text}` : text;
}

/**
 * The text a money field shows for a value it is given: a masked text stays as it is, "" shows 0.00, any
 * other amount ("1234.5", "$1 234") is read as an amount and masked.
 */
export function moneyDisplay(value: string): string {
  // Stryker disable next-line Regex: a shortcut only, a masked text read as an amount gives itself back
  if (/^(0|[1-9]\d{0,2}(,\d{3})*)\.\d\d$/.test(value)) return value;
  const digits = pastedDigits(value);
  return (digits !== null && textOfDigits(digits)) || ZERO;
}

/**
 * The masked text of a string of digits with the last two as cents: leading zeros dropped, at least "0.00";
 * null when the whole part would have more than `MONEY_MAX_WHOLE_DIGITS` digits.
 */
export function textOfDigits(digits: string): string | null {
  return digits.replace(/^0+/, '').length - 2 > MONEY_MAX_WHOLE_DIGITS ? null : groupDigits(digits);
}

/** "123456" → "1,234.56", "5" → "0.05", "" → "0.00". */
function groupDigits(digits: string): string {
  const significant = digits.replace(/^0+/, '').padStart(3, '0');
  const whole = significant.slice(0, -2);
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${significant.slice(-2)}`;
}

/**
 * The digits (last two the cents) of an amount written by a person or copied from elsewhere: "1,234.5",
 * "$1 234", "1234", "1.234.567,89", "12,5". Symbols, spaces and letters are dropped. The decimal mark is the
 * "." (the Mexican one) unless there are several "." and one "," after them, or no "." and a single ","
 * followed by one or two digits; every other mark groups thousands. Decimals past the cents are dropped.
 * null when there is no digit at all.
 */
export function pastedDigits(text: string): string | null {
  const kept = text.replace(/[^\d.,]/g, '');
  if (!/\d/.test(kept)) return null;
  const dots = (kept.match(/\./g) ?? []).length;
  const lastComma = kept.lastIndexOf(',');
  let mark = -1;
  if (dots === 1 && kept.indexOf('.') > lastComma) mark = kept.indexOf('.');
  else if (dots > 1 && lastComma > kept.lastIndexOf('.') && kept.indexOf(',') === lastComma) mark = lastComma;
  else if (dots === 0 && kept.indexOf(',') === lastComma && /^,\d{1,2}$/.test(kept.slice(lastComma))) {
    mark = lastComma;
  }
  const onlyDigits = (s: string) => s.replace(/\D/g, '');
  if (mark < 0) return `${onlyDigits(kept)}00`;
  const cents = onlyDigits(kept.slice(mark + 1))
    .slice(0, 2)
    .padEnd(2, '0');
  return `${onlyDigits(kept.slice(0, mark))}${cents}`;
}

/** What a person did to a money field. */
export type MoneyEditKind = 'insert' | 'paste' | 'deleteBackward' | 'deleteForward';

export interface MoneyEdit {
  kind: MoneyEditKind;
  /** Text typed or pasted; ignored by deletions. */
  data?: string;
  /** The selection the edit applies to, in the field's text (equal when nothing is selected). */
  start: number;
  end: number;
}

/** The field after an edit: its text and where the caret goes. */
export interface MoneyResult {
  text: string;
  caret: number;
}

const digitCount = (s: string) => s.replace(/\D/g, '').length;

/**
 * Applies a person's edit to a money field showing `text`; null when the mask refuses it (no digit typed, or
 * a whole part of 13 or more digits), in which case the field keeps its text and caret.
 *
 * Edits work on digits: a deletion next to a "," or "." removes the digit beyond it; a selection covers the
 * digits inside it. A paste is read as an amount ("1,234.5" gives 1,234.50) and replaces the value when it is
 * written as one (with a mark, a symbol or a space) or when the field holds no amount besides the selection
 * (0.00, or everything selected); bare digits pasted among other digits go in where the caret is.
 * The caret keeps the digits to its right, so typing at the end stays at the end.
 */
export function applyMoneyEdit(text: string, edit: MoneyEdit): MoneyResult | null {
  const current = moneyDisplay(text);
  const digits = current.replace(/\D/g, '');
  const start = Math.max(0, Math.min(edit.start, edit.end, current.length));
  const end = Math.min(current.length, Math.max(edit.start, edit.end));
  let from = digitCount(current.slice(0, start));
  let to = digitCount(current.slice(0, end));
  let inserted = '';

  switch (edit.kind) {
    case 'deleteBackward':
    case 'deleteForward':
      if (from === to) {
        if (edit.kind === 'deleteBackward') from = Math.max(0, from - 1);
        else to = Math.min(digits.length, to + 1);
      }
      if (from === to) return null;
      break;
    case 'paste': {
      const rest = digits.slice(0, from) + digits.slice(to);
      const written = (edit.data ?? '').trim();
      // An amount as written elsewhere ("$1,234.50") replaces the value; bare digits among others go in.
      if (/^0*$/.test(rest) || /\D/.test(written)) {
        const amount = pastedDigits(edit.data ?? '');
        const pasted = amount === null ? null : textOfDigits(amount);
        return pasted === null ? null : { text: pasted, caret: pasted.length };
      }
      inserted = (edit.data ?? '').replace(/\D/g, '');
      if (!inserted) return null;
      break;
    }
    case 'insert': {
      inserted = (edit.data ?? '').replace(/\D/g, '');
      if (!inserted) return null;
      // A field that holds no amount besides the selection takes the digits at its end, wherever the caret
      // stood (a tap lands anywhere in "0.00").
      const rest = digits.slice(0, from) + digits.slice(to);
      if (/^0*$/.test(rest)) {
        const typed = textOfDigits(inserted);
        return typed === null ? null : { text: typed, caret: typed.length };
      }
      break;
    }
  }

  const next = digits.slice(0, from) + inserted + digits.slice(to);
  const result = textOfDigits(next);
  if (result === null) return null;
  return { text: result, caret: caretBefore(result, next.length - (from + inserted.length)) };
}

/**
 * The edit a field went through, from its text before and after (for changes the field could not see
 * coming, such as an input method's composition or an undo): the changed stretch becomes an insertion of
 * what it now holds, or a deletion when it holds nothing.
 */
export function inferMoneyEdit(before: string, after: string, inputType = ''): MoneyEdit {
  let prefix = 0;
  const max = Math.min(before.length, after.length);
  while (prefix < max && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < max - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) {
    suffix++;
  }
  const data = after.slice(prefix, after.length - suffix);
  const end = before.length - suffix;
  if (data) {
    const pasted = /Paste|Drop/.test(inputType) || (inputType === '' && data.length > 1);
    return { kind: pasted ? 'paste' : 'insert', data, start: prefix, end };
  }
  // Nothing inserted: a deletion. Only the event can tell a forward delete from a backspace.
  const kind = inputType === 'deleteContentForward' ? 'deleteForward' : 'deleteBackward';
  return { kind, start: prefix, end };
}

/** The position in a masked text with `digitsRight` digits after it, just after the digit before it. */
function caretBefore(text: string, digitsRight: number): number {
  let left = digitCount(text) - digitsRight;
  if (left <= 0) return 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]) && --left === 0) return i + 1;
  }
  return text.length;
}
