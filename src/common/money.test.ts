/*
 * Feeds written fields through the money mask and compares what comes out, in one text notation
 * that carries the caret or selection along with the amount. Keystrokes and pastes go through
 * parse, run and show, which wrap applyMoneyEdit; edits recovered from two texts go through
 * inferMoneyEdit first and then the same function. The remaining tables call the reading and
 * formatting functions directly. Each run starts from its own field, so no state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMoneyEdit,
  inferMoneyEdit,
  moneyAmount,
  moneyDisplay,
  moneyShown,
  moneyText,
  pastedDigits,
  type MoneyEdit,
} from './money';

// A field is written with "|" for the caret, or "[...]" for a selection: "1,2|34.56", "[1,234.56]".
function parse(field: string): { text: string; start: number; end: number } {
  // Positions must refer to the text without its brackets. The opening one sits where the
  // selection starts, and removing it shifts the closing one left by one: "1,[234].56" has them at
  // 2 and 6, giving the selection 2 to 5 of "1,234.56".
  const open = field.indexOf('[');
  if (open >= 0) {
    const close = field.indexOf(']');
    return { text: field.replace(/[[\]]/g, ''), start: open, end: close - 1 };
  }
  // A field without brackets needs its "|"; with none, -1 would be passed on as the caret
  // position.
  const caret = field.indexOf('|');
  return { text: field.replace('|', ''), start: caret, end: caret };
}

/**
 * Writes the caret form that parse reads, so a result can serve as the field of another run. An
 * edit leaves a caret and no selection, so brackets are not needed here.
 */
const show = (text: string, caret: number) => `${text.slice(0, caret)}|${text.slice(caret)}`;

type Step = ['type' | 'paste', string] | ['back' | 'del'];

/** Runs a person's steps from a field and gives the field after each one, as "text|caret" or "refused". */
function run(field: string, steps: Step[]): string[] {
  // These variables carry the field from one step to the next. A refused step returns before they
  // are assigned, so the next step meets the same text and selection.
  let { text, start, end } = parse(field);
  return steps.map(([what, data]) => {
    const kind = ({ type: 'insert', paste: 'paste', back: 'deleteBackward', del: 'deleteForward' } as const)[what];
    const edit: MoneyEdit = { kind, data, start, end };
    const result = applyMoneyEdit(text, edit);
    if (!result) return 'refused';
    text = result.text;
    start = end = result.caret;
    return show(text, result.caret);
  });
}

/**
 * One step per digit, so the field is checked after each keystroke instead of once after a single
 * three-digit insertion.
 */
const typing = (digits: string): Step[] => [...digits].map((d) => ['type', d] as Step);

describe('money mask: keystrokes', () => {
  // Each row holds a name, a field, the steps and one expected field per step. For "1,2|34.56"
  // with a 9, the digits 12 and 3456 become 1293456, shown as 12,934.56, and the caret stops where
  // four digits remain to its right: "12,9|34.56". Zeros left around a selection count as no
  // amount, so 7 over "[1,234].00" gives 0.07, not 7.00.
  it.each<[string, string, Step[], string[]]>([
    ['fills from the right', '0.00|', typing('123'), ['0.01|', '0.12|', '1.23|']],
    [
      'groups the whole part with ","',
      '0.00|',
      typing('1234567'),
      ['0.01|', '0.12|', '1.23|', '12.34|', '123.45|', '1,234.56|', '12,345.67|'],
    ],
    ['a zero typed into an empty field stays 0.00', '0.00|', typing('00'), ['0.00|', '0.00|']],
    ['an empty field takes the digits at its end wherever the caret is', '|0.00', typing('15'), ['0.01|', '0.15|']],
    ['digits typed over everything selected start afresh', '[1,234.56]', typing('7'), ['0.07|']],
    [
      'backspace at the end removes the last digit',
      '1,234.56|',
      [['back'], ['back'], ['back']],
      ['123.45|', '12.34|', '1.23|'],
    ],
    ['backspace down to nothing shows 0.00', '0.12|', [['back'], ['back'], ['back']], ['0.01|', '0.00|', '0.00|']],
    ['backspace just after "," removes the digit before it', '1,|234.56', [['back']], ['|234.56']],
    ['backspace just after "." removes the digit before it', '1,234.|56', [['back']], ['123|.56']],
    ['forward delete before "." removes the digit after it', '1,234|.56', [['del']], ['123.4|6']],
    ['forward delete at the end does nothing', '1.23|', [['del']], ['refused']],
    ['typing in the middle keeps the digits right of the caret', '1,2|34.56', [['type', '9']], ['12,9|34.56']],
    ['typing at the very start', '|1.23', [['type', '4']], ['4|1.23']],
    [
      'a letter, "-", "." or "," is not taken',
      '1.23|',
      [
        ['type', 'a'],
        ['type', '-'],
        ['type', '.'],
        ['type', ','],
      ],
      ['refused', 'refused', 'refused', 'refused'],
    ],
    ['digits typed over a selection replace it', '1,[234].56', [['type', '7']], ['17|.56']],
    ['digits typed over a selection that leaves only zeros start afresh', '[1,234].00', typing('7'), ['0.07|']],
    ['backspace over everything selected', '[1,234.56]', [['back']], ['0.00|']],
  ])('%s', (_, field, steps, expected) => {
    expect(run(field, steps)).toEqual(expected);
  });

  // The caret stands among other digits here, so the paste is refused by the bare-digit path, not
  // by the reading of a whole amount.
  it('refuses an insertion or a paste that brings nothing', () => {
    for (const kind of ['insert', 'paste'] as const)
      expect(applyMoneyEdit('1.23', { kind, start: 2, end: 2 })).toBeNull();
  });

  // Fourteen digits fill twelve whole places and the two cents. After the refused 5, backspace
  // removes the 4, which shows that the refusal left the digits untouched.
  it('refuses a 13th digit in the whole part and keeps the value', () => {
    const full = run('0.00|', typing('12345678901234'));
    expect(full.at(-1)).toBe('123,456,789,012.34|'); // 12 whole digits
    expect(run('123,456,789,012.34|', [['type', '5'], ['back']])).toEqual(['refused', '12,345,678,901.23|']);
    expect(run('12,345,678,901.23|', typing('45'))).toEqual(['123,456,789,012.34|', 'refused']);
    // Leading zeros do not count.
    expect(run('|0.00', [['type', '0']])).toEqual(['0.00|']);
  });
});

describe('money mask: pastes', () => {
  // The same digits can mean different things: "1234" into 0.00 is an amount and gains two zero
  // cents, while "25" at the end of "5.00" joins the digits 500 and 25 into 500.25. Spaces around
  // " 77" are trimmed before that choice, so they do not turn it into an amount. "1234567890123"
  // is refused because, read as an amount, it has 13 whole digits.
  it.each<[string, string, string]>([
    ['0.00|', '1,234.5', '1,234.50|'],
    ['0.00|', '$1 234', '1,234.00|'],
    ['0.00|', '1234', '1,234.00|'],
    ['0.00|', '  $ 1,234,567.891 MXN', '1,234,567.89|'],
    ['0.00|', '1.234.567,89', '1,234,567.89|'],
    ['0.00|', '12,5', '12.50|'],
    ['0.00|', '0.5', '0.50|'],
    ['[1,234.56]', '$99', '99.00|'],
    ['[1,234.56]', '99', '99.00|'],
    ['|0.00', '1,234.5', '1,234.50|'],
    // Bare digits among other digits go in where the caret is; an amount written as one replaces the value.
    ['1|.00', '23', '123|.00'],
    ['5.00|', '25', '500.25|'],
    ['5.00|', '$1,234.50', '1,234.50|'],
    ['5|.00', '12.5', '12.50|'],
    ['5.00|', ' 77\n', '500.77|'],
    // Nothing to read, or too much, is refused.
    ['5.00|', 'hola', 'refused'],
    ['5.00|', '   ', 'refused'],
    ['0.00|', '', 'refused'],
    ['0.00|', '1234567890123', 'refused'],
    ['0.00|', '999,999,999,999.99', '999,999,999,999.99|'],
    ['0.00|', '00999999999999.99', '999,999,999,999.99|'],
  ])('%s ← %j gives %s', (field, pasted, expected) => {
    expect(run(field, [['paste', pasted]])).toEqual([expected]);
  });

  // The last two digits are the cents. "1.234,5" has a single "." standing before the ",", so
  // neither is taken as the decimal mark and the result is 12345 plus "00"; with a second "." in
  // "1.234.567,8" the comma becomes the mark and 8 is padded to 80.
  it.each<[string, string | null]>([
    ['1,234', '123400'],
    ['1.5', '150'],
    ['1,2,3', '12300'],
    ['1,234,56', '12345600'],
    ['-500', '50000'],
    ['.5', '50'],
    ['12,50', '1250'],
    ['1.234,5', '1234500'],
    ['1.234,56', '12345600'],
    ['1.234.567,8', '123456780'],
    ['1.234.567,8,9', '12345678900'],
    ['1.234.567', '123456700'],
    ['1,234.567.8', '1234567800'],
    ['12,5 MXN', '1250'],
    ['abc', null],
  ])('reads %j as the digits %j', (text, digits) => {
    expect(pastedDigits(text)).toBe(digits);
  });
});

describe('money mask: changes seen only after the fact', () => {
  // An input method may change the field without saying what it does beforehand; the change is read back
  // from the text before and after.
  it.each<[string, string, string, string]>([
    ['1,234.56', '1,234.567', 'insertText', '12,345.67|'],
    ['1,234.56', '1,234.5', 'deleteContentBackward', '123.45|'],
    ['1,234.56', '1234.56', 'deleteContentBackward', '|234.56'],
    ['1,234.56', '1,23456', 'deleteContentForward', '123.4|6'],
    ['0.00', '0.00$1 234', 'insertFromPaste', '1,234.00|'],
  ])('%s → %s (%s) gives %s', (before, after, inputType, expected) => {
    // The inferred edit is applied to the text before the change, since its positions refer to
    // that text. Where only the "," was lost, the stretch covers no digit, so the backspace takes
    // the digit before it.
    const result = applyMoneyEdit(before, inferMoneyEdit(before, after, inputType));
    expect(result && show(result.text, result.caret)).toBe(expected);
  });

  // The common start is matched before the common end, which settles repeated digits: "1.11" to
  // "11.11" is an insertion at 1. From "1,111.11" to "111.11", one character matches at the start
  // and five at the end, leaving 1 to 3 as deleted.
  it.each<[string, string, string | undefined, MoneyEdit]>([
    ['1.11', '1.111', 'insertText', { kind: 'insert', data: '1', start: 4, end: 4 }],
    ['1.11', '11.11', 'insertText', { kind: 'insert', data: '1', start: 1, end: 1 }],
    ['0.00', '0.005', '', { kind: 'insert', data: '5', start: 4, end: 4 }],
    ['0.00', '0.0055', '', { kind: 'paste', data: '55', start: 4, end: 4 }],
    ['0.00', '0.0055', 'insertText', { kind: 'insert', data: '55', start: 4, end: 4 }],
    ['0.00', '0.005', 'insertFromPaste', { kind: 'paste', data: '5', start: 4, end: 4 }],
    ['0.00', '0.005', 'insertFromDrop', { kind: 'paste', data: '5', start: 4, end: 4 }],
    ['1.23', '1.2', 'deleteContentForward', { kind: 'deleteForward', start: 3, end: 4 }],
    ['1.23', '1.2', '', { kind: 'deleteBackward', start: 3, end: 4 }],
    ['1,111.11', '111.11', 'deleteContentBackward', { kind: 'deleteBackward', start: 1, end: 3 }],
    ['1.23', '1.93', 'insertReplacementText', { kind: 'insert', data: '9', start: 2, end: 3 }],
    ['0.00', '0.0012', undefined, { kind: 'paste', data: '12', start: 4, end: 4 }],
  ])('%s → %s (%j) is the edit %j', (before, after, inputType, edit) => {
    expect(inferMoneyEdit(before, after, inputType)).toEqual(edit);
  });
});

describe('money texts and amounts', () => {
  // 0.29 times 100 falls just below 29 in floating point, so the cents must be rounded; cutting
  // them off would show 0.28.
  it.each<[number, string]>([
    [0, '0.00'],
    [0.29, '0.29'],
    [1234.5, '1,234.50'],
    [1000000, '1,000,000.00'],
    [-12.3, '-12.30'],
    [-0.01, '-0.01'],
    [Number.NaN, '0.00'],
  ])('moneyText(%d) = %s', (amount, text) => {
    // Amounts must survive the trip to text and back. NaN is left out because its text reads back
    // as 0.
    expect(moneyText(amount)).toBe(text);
    if (Number.isFinite(amount)) expect(moneyAmount(text)).toBe(amount);
  });

  // The sign depends on the rounded cents: -0.004 becomes 0 cents and loses it, while -0.01 keeps
  // it.
  it('shows an amount that rounds to no cents without a sign', () => {
    expect([moneyText(-0.004), moneyText(-0), moneyText(Infinity)]).toEqual(['0.00', '0.00', '0.00']);
  });

  // Texts not already in masked form are read again as amounts, which pads "900.0" to two decimals
  // and drops the leading zeros of "0001.50".
  it.each<[string, string]>([
    ['', '0.00'],
    ['0.00', '0.00'],
    ['1,234.50', '1,234.50'],
    ['1234.5', '1,234.50'],
    ['900.0', '900.00'],
    ['01.00', '1.00'],
    ['0001.50', '1.50'],
  ])('a field given %j shows %s', (value, shown) => {
    expect(moneyDisplay(value)).toBe(shown);
  });

  // Unlike moneyDisplay, moneyShown replaces only the empty text and does not reformat anything
  // else.
  it('a field never typed into shows 0.00; one typed into shows its text', () => {
    expect([moneyShown(''), moneyShown('12.00')]).toEqual(['0.00', '12.00']);
  });

  // The two zeros arise differently: an empty text converts to 0, while "abc" converts to NaN and
  // falls back to 0.
  it('reads an empty text as 0', () => {
    expect(moneyAmount('')).toBe(0);
    expect(moneyAmount('abc')).toBe(0);
  });
});
