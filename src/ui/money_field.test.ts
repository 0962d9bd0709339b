/*
 * Checks how browser input types map to the mask's edit kinds.
 */
import { describe, expect, it } from 'vitest';
import { moneyEditKind } from './money_field';

describe('the edits the money field hands to its mask', () => {
  // Deletions go by their ending, so 'deleteByCut' counts as backward. A null kind lets the
  // browser apply the edit, which the field's input listener then reads back.
  it.each([
    ['insertText', 'insert'],
    ['insertReplacementText', 'insert'],
    ['insertFromPaste', 'paste'],
    ['insertFromDrop', 'paste'],
    ['deleteContentBackward', 'deleteBackward'],
    ['deleteWordBackward', 'deleteBackward'],
    ['deleteByCut', 'deleteBackward'],
    ['deleteContentForward', 'deleteForward'],
    ['deleteWordForward', 'deleteForward'],
    ['insertLineBreak', null],
    ['insertCompositionText', null],
    ['historyUndo', null],
    ['formatBold', null],
    ['', null],
  ])('%s: %s', (inputType, kind) => {
    expect(moneyEditKind(inputType)).toBe(kind);
  });
});
