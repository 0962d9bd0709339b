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

/**
 * The month and year wheels of the picker are drawn in pixels (rows 34 px high, text 22 px): the same
 * measures in rem, so that they grow with the person's text size, with a text a little smaller and less
 * space around the columns, so that "septiembre" and the year fit side by side at twice the size. The
 * wheels find the chosen row from the drawn geometry, which stays consistent.
 */
const WHEEL_SIZES: Record<string, string> = {
  'ion-picker':
    ':host{height:12.5rem}:host .picker-before{height:5.1875rem}:host .picker-after{top:7.3125rem;height:5.1875rem}' +
    ':host .picker-highlight{height:2.125rem}',
  'ion-picker-column':
    ':host{height:12.5rem;font-size:1.125rem}.picker-opts{max-height:12.5rem;padding-inline:8px}' +
    '.picker-item-empty{height:2.125rem;line-height:2.125rem}',
  'ion-picker-column-option': '.picker-column-option-button{height:2.125rem;line-height:2.125rem}',
};
let wheelSheets: Map<string, CSSStyleSheet> | null = null;

function sizeWheels(root: ShadowRoot, done: WeakSet<ShadowRoot>): void {
  wheelSheets ??= new Map(
    Object.entries(WHEEL_SIZES).map(([tag, css]) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      return [tag, sheet];
    }),
  );
  for (const [tag, sheet] of wheelSheets) {
    for (const el of root.querySelectorAll(tag)) {
      const own = el.shadowRoot;
      if (!own || done.has(own)) continue;
      own.adoptedStyleSheets = [...own.adoptedStyleSheets, sheet];
      done.add(own);
    }
  }
}

/**
 * Renames the picker's own controls and sizes its wheels, now and whenever it draws them again. The
 * picker's own tree exists once the toolkit has set it up, which the first picker of a page may not have
 * done yet: until then it is looked for at every frame. Returns the way to stop.
 */
function adaptPicker(picker: () => HTMLIonDatetimeElement | null): () => void {
  let stop = () => undefined as void;
  let frame = requestAnimationFrame(function look() {
    const root = picker()?.shadowRoot;
    if (root) stop = watch(root);
    else frame = requestAnimationFrame(look);
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}

function watch(root: ShadowRoot): () => void {
  const sized = new WeakSet<ShadowRoot>();
  const update = () => {
    for (const el of root.querySelectorAll('[aria-label]')) {
      const spanish = SPANISH_NAMES[el.getAttribute('aria-label')!];
      if (spanish) el.setAttribute('aria-label', spanish);
    }
    sizeWheels(root, sized);
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}

export function DateField(props: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const stopAdapting = useRef<() => void>(() => undefined);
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
          stopAdapting.current = adaptPicker(() => picker.current);
        }}
        onDidPresent={() => {
          const toggle = picker.current?.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle');
          if (startOnYears) toggle?.click();
        }}
        onDidDismiss={() => {
          stopAdapting.current();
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
