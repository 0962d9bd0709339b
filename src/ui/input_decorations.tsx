/**
 * The two field decorations: normal (`InputDecorations`) and invalid (`InputDecorationsInvalid`).
 *
 * A decoration is plain data; the field components below apply it to Ionic's fields:
 *
 *   <AuthInput
 *     decoration={InputDecorations.authInputDecoration({ label: 'Email', prefixIcon: mail })}
 *     type="email"
 *     value={state.email}
 *     onIonInput={(e) => state.setEmail(e.detail.value ?? '')}
 *   />
 *
 *   <AuthSelect decoration={InputDecorationsInvalid.authInputDecoration({ label: 'Programa' })} value={...}>
 *     <IonSelectOption value="1">...</IonSelectOption>
 *   </AuthSelect>
 *
 * `AuthInput`, `AuthTextarea` and `AuthSelect` take every prop of IonInput / IonTextarea / IonSelect except
 * `label`, `labelPlacement`, `fill` and `placeholder`, which come from the decoration (`hintText` is the
 * placeholder, shown once the label has floated up). The label is the field's accessible name, so
 * `getByLabel('Email')` finds it. For another Ionic field, spread `decorationProps(decoration)` onto it and put
 * `decorationSlots(decoration)` among its children.
 */
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { IonIcon, IonInput, IonSelect, IonTextarea } from '@ionic/react';
import { decorationProps, type AuthDecoration } from './input_decoration_data';

export {
  InputDecorations,
  InputDecorationsInvalid,
  decorationProps,
  type AuthDecoration,
  type AuthDecorationArgs,
} from './input_decoration_data';

/** The start and end icons of a decoration, as slotted children of an Ionic field. */
export function decorationSlots(decoration: AuthDecoration): ReactNode {
  return (
    <>
      {decoration.prefixIcon && (
        <IonIcon slot="start" className="auth-field__icon" icon={decoration.prefixIcon} aria-hidden="true" />
      )}
      {decoration.sufixIcon && (
        <IonIcon slot="end" className="auth-field__icon" icon={decoration.sufixIcon} aria-hidden="true" />
      )}
    </>
  );
}

type Decorated<P> = Omit<P, 'label' | 'labelPlacement' | 'fill' | 'placeholder'> & { decoration: AuthDecoration };

/** An Ionic field that takes its label, placeholder, look and icons from a decoration. */
function decoratedField<P extends { className?: string; children?: ReactNode }>(Field: ComponentType<P>) {
  return function DecoratedField({ decoration, className, children, ...rest }: Decorated<P>) {
    return (
      <Field {...(rest as unknown as P)} {...decorationProps(decoration, className)}>
        {decorationSlots(decoration)}
        {children}
      </Field>
    );
  };
}

export const AuthInput = decoratedField(IonInput);
export const AuthTextarea = decoratedField(IonTextarea);

type SelectProps = ComponentProps<typeof IonSelect>;

/**
 * The select draws a `label` prop on one line inside its shadow tree and cuts it with an ellipsis; a label of
 * our own in its label slot wraps when large text makes it longer than the field. The select still takes its
 * accessible name from that label.
 */
export function AuthSelect({ decoration, className, children, ...rest }: Decorated<SelectProps>) {
  const { label, ...props } = decorationProps(decoration, className);
  return (
    <IonSelect {...rest} {...props}>
      <div slot="label" className="auth-field__label">
        {label}
      </div>
      {decorationSlots(decoration)}
      {children}
    </IonSelect>
  );
}
