// A money-masked field: digits only, filled from the right, two decimals, "," between thousands, 0.00 when
// empty. The mask itself is `applyMoneyEdit` in common/money; this field feeds it every edit before the
// browser applies it (keystrokes, deletions, pastes, drops) and puts the caret where it says.
import { useEffect, useRef } from 'react';
import { AuthInput, type AuthDecoration } from './input_decorations';
import { applyMoneyEdit, inferMoneyEdit, moneyDisplay, type MoneyEdit, type MoneyResult } from '../common/money';

export interface MoneyFieldProps {
  /** Label, hint, icons and error text of the field. */
  decoration: AuthDecoration;
  /** The masked text, such as "1,234.50"; "" shows as 0.00. */
  value: string;
  /** Called with the new masked text after every change the mask accepts. */
  onChange: (text: string) => void;
  readOnly?: boolean;
  disabled?: boolean;
  className?: string;
  /** The validator's message under the field; the field shows as invalid while there is one. */
  errorText?: string;
  /** The field lost the focus (for validators that speak once the person has been there). */
  onBlur?: () => void;
}

export function MoneyField(props: MoneyFieldProps) {
  const { decoration, value, onChange, readOnly, disabled, className, errorText, onBlur } = props;
  const ref = useRef<HTMLIonInputElement>(null);
  const onChangeRef = useRef(onChange);
  const shown = moneyDisplay(value);
  const shownRef = useRef(shown);
  useEffect(() => {
    onChangeRef.current = onChange;
    shownRef.current = shown;
  });

  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    let input: HTMLInputElement | null = null;
    let gone = false;

    const commit = (result: MoneyResult | null, fallback: string) => {
      if (!input) return;
      const text = result ? result.text : fallback;
      if (input.value !== text) input.value = text;
      if (result) {
        input.setSelectionRange(result.caret, result.caret);
        shownRef.current = text;
        if (text !== fallback) onChangeRef.current(text);
      }
    };

    const edit = (kind: MoneyEdit['kind'], data?: string) => {
      if (!input || input.readOnly || input.disabled) return;
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      const before = input.value;
      const result = applyMoneyEdit(before, { kind, data, start, end });
      commit(result, before);
    };

    const onBeforeInput = (e: InputEvent) => {
      // Compositions cannot be stopped; they are read back in onInput.
      if (e.isComposing || !e.cancelable || !input || input.readOnly) return;
      const kind = moneyEditKind(e.inputType);
      if (!kind) return;
      e.preventDefault();
      edit(kind, e.data ?? e.dataTransfer?.getData('text/plain') ?? '');
    };
    const onPaste = (e: ClipboardEvent) => {
      if (!input || input.readOnly) return;
      e.preventDefault();
      edit('paste', e.clipboardData?.getData('text/plain') ?? '');
    };
    // Whatever got past beforeinput (an input method's composition, undo, autofill) is read back here.
    const onInput = (e: Event) => {
      if (!input || (e as InputEvent).isComposing) return;
      const before = shownRef.current;
      if (input.value === before) return;
      const inputType = (e as InputEvent).inputType ?? '';
      commit(applyMoneyEdit(before, inferMoneyEdit(before, input.value, inputType)), before);
    };
    const onCompositionEnd = () => onInput(new Event('input'));
    // An empty field takes the digits at its end, wherever it was touched.
    const onFocus = () => {
      requestAnimationFrame(() => {
        if (input && document.activeElement === input && /^[0.,]*$/.test(input.value)) {
          input.setSelectionRange(input.value.length, input.value.length);
        }
      });
    };

    void host.getInputElement().then((el) => {
      if (gone) return;
      input = el;
      el.addEventListener('beforeinput', onBeforeInput);
      el.addEventListener('paste', onPaste);
      el.addEventListener('input', onInput);
      el.addEventListener('compositionend', onCompositionEnd);
      el.addEventListener('focus', onFocus);
    });
    return () => {
      gone = true;
      input?.removeEventListener('beforeinput', onBeforeInput);
      input?.removeEventListener('paste', onPaste);
      input?.removeEventListener('input', onInput);
      input?.removeEventListener('compositionend', onCompositionEnd);
      input?.removeEventListener('focus', onFocus);
    };
  }, []);

  return (
    <AuthInput
      ref={ref}
      decoration={decoration}
      className={[className, errorText ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ') || undefined}
      errorText={errorText}
      onIonBlur={onBlur}
      type="text"
      inputmode="numeric"
      autocomplete="off"
      value={shown}
      readonly={readOnly}
      disabled={disabled}
    />
  );
}

/** The edit a `beforeinput` of this input type makes, for the mask; null for one the mask leaves alone (formatting, say). */
export function moneyEditKind(inputType: string): MoneyEdit['kind'] | null {
  if (inputType === 'insertFromPaste' || inputType === 'insertFromDrop') return 'paste';
  if (inputType === 'insertText' || inputType === 'insertReplacementText') return 'insert';
  if (inputType.startsWith('delete')) return inputType.endsWith('Forward') ? 'deleteForward' : 'deleteBackward';
  return null;
}

export default MoneyField;
