// Placeholder until the money mask lands: a decorated text field whose text is the amount as typed.
import { AuthInput, type AuthDecoration } from './input_decorations';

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
}

export function MoneyField({ decoration, value, onChange, readOnly, disabled, className }: MoneyFieldProps) {
  return (
    <AuthInput
      decoration={decoration}
      className={className}
      inputmode="numeric"
      value={value}
      readonly={readOnly}
      disabled={disabled}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

export default MoneyField;
