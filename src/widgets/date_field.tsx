/**
 * A read-only date field that only a date picker fills.
 *
 *   <DateField label="Fecha de Nacimiento" hintText="Seleccione una Fecha" value={state.birthdate}
 *     min="1910-01-01" max="2008-01-01" initial="2008-01-01" onPick={(d) => state.setBirthdate(d)} />
 *
 * Tapping the field (or Enter / Space on it) opens the picker on `value`, or on `initial` while the field is empty;
 * "Aceptar" reports the chosen day as "yyyy-MM-dd", "Cancelar" or a tap outside changes nothing.
 */
import { useState } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { AuthInput, type AuthDecoration } from '../ui/input_decorations';
import './date_field.css';

export interface DateFieldProps {
  decoration: AuthDecoration;
  /** the field's text, "yyyy-MM-dd" or "" */
  value: string;
  min: string;
  max: string;
  /** the day the picker opens on while the field is empty */
  initial: string;
  onPick: (date: string) => void;
  errorText?: string;
  className?: string;
}

export function DateField(props: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [working, setWorking] = useState('');
  const show = () => {
    setWorking(props.value || props.initial);
    setOpen(true);
  };
  return (
    <>
      <AuthInput
        decoration={{ ...props.decoration, sufixIcon: props.decoration.sufixIcon ?? calendarOutline }}
        readonly
        value={props.value}
        className={props.className}
        errorText={props.errorText}
        onClick={show}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            show();
          }
        }}
      />
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="date-field-modal" aria-label="Calendario">
        {open && (
          <div className="date-field-picker">
            <IonDatetime
              presentation="date"
              locale="es-MX"
              firstDayOfWeek={1}
              min={props.min}
              max={props.max}
              value={working}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (typeof v === 'string') setWorking(v.slice(0, 10));
              }}
            />
            <div className="date-field-picker__actions">
              <IonButton fill="clear" onClick={() => setOpen(false)}>
                Cancelar
              </IonButton>
              <IonButton
                fill="clear"
                onClick={() => {
                  setOpen(false);
                  if (working) props.onPick(working.slice(0, 10));
                }}
              >
                Aceptar
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
