/**
 * A read-only date field that only a date picker fills; every date of the app is picked through it, so that
 * every picker looks and speaks the same: Spanish (Mexico), weeks from Monday, "Cancelar" and "Aceptar".
 *
 *   <DateField decoration={...} value={state.birthdate} min="1910-01-01" max="2008-01-01"
 *     initial={birthDateStart(today, min, max)} opensOn="years" onPick={(d) => state.setBirthdate(d)} />
 *
 * Tapping the field (or Enter / Space on it) opens the picker on `value`, or on `initial` while the field is
 * empty; `opensOn="years"` shows the month and year wheels first (a birth date is found by its year).
 * "Aceptar" reports the chosen day as "yyyy-MM-dd"; "Cancelar", a tap outside or back changes nothing.
 * `disabled` keeps the picker shut; `onClose` is called whenever it closes, however.
 */
import { useRef, useState } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { AuthInput, type AuthDecoration } from '../ui/input_decorations';
import { clampDay } from './date_range';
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
  /** the picker shows the month and year wheels first while the field is empty */
  opensOn?: 'days' | 'years';
  disabled?: boolean;
  onClose?: () => void;
  errorText?: string;
  className?: string;
}

/** The toolkit names the controls of its picker in English; what they are called here. */
const SPANISH_NAMES: Record<string, string> = {
  'Show year picker': 'Elegir mes y año',
  'Hide year picker': 'Volver a los días',
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a month': 'Mes',
  'Select a year': 'Año',
  'Select a day': 'Día',
  'Select a date': 'Fecha',
};

/** Renames the picker's own controls, now and whenever it draws them again. */
function speakSpanish(picker: HTMLIonDatetimeElement): () => void {
  const root = picker.shadowRoot;
  if (!root) return () => undefined;
  const rename = () => {
    for (const el of root.querySelectorAll('[aria-label]')) {
      const spanish = SPANISH_NAMES[el.getAttribute('aria-label')!];
      if (spanish) el.setAttribute('aria-label', spanish);
    }
  };
  rename();
  const observer = new MutationObserver(rename);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}

export function DateField(props: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const stopSpanish = useRef<() => void>(() => undefined);
  const show = () => {
    if (!props.disabled) setOpen(true);
  };
  const startOnYears = props.opensOn === 'years' && props.value === '';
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
      <IonModal
        isOpen={open}
        className="date-field-modal"
        aria-label="Calendario"
        onWillPresent={() => {
          const el = picker.current;
          if (el) stopSpanish.current = speakSpanish(el);
        }}
        onDidPresent={() => {
          const toggle = picker.current?.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle');
          if (startOnYears) toggle?.click();
        }}
        onDidDismiss={() => {
          stopSpanish.current();
          setOpen(false);
          props.onClose?.();
        }}
      >
        {open && (
          <div className="date-field-picker">
            {/* Without buttons of its own the picker keeps every tap as its value; "Aceptar" reports it. The
                buttons stay under it while it shows the month and year wheels, which hide its own. */}
            <IonDatetime
              ref={picker}
              presentation="date"
              locale="es-MX"
              firstDayOfWeek={1}
              min={props.min}
              max={props.max}
              value={clampDay(props.value || props.initial, props.min, props.max)}
            />
            <div className="date-field-picker__actions">
              <IonButton fill="clear" onClick={() => setOpen(false)}>
                Cancelar
              </IonButton>
              <IonButton
                fill="clear"
                onClick={() => {
                  const day = picker.current?.value;
                  setOpen(false);
                  if (typeof day === 'string' && day.length >= 10) props.onPick(day.slice(0, 10));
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
