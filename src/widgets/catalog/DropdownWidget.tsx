/**
 * Catalog dropdowns.
 *
 *   <DropdownWidget callback={(id) => ...} initialValue="-1" programCode="SUPL" label="Agencia*" />
 *
 * The programme dropdown is reloaded by its screen when the agency changes. Either the screen's state creates
 * the field's state and passes it in (`state`), or the screen takes a handle:
 *
 *   const programs = useRef<DropdownCrmtHandle>(null);
 *   <DropdownWidgetCrmt handle={programs} ... supplierId="4" />
 *   programs.current?.getDataAfterTapAgency('7');
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { ProgressLine } from '../../ui/progress_line';
import { DropdownCrmtState, DropdownState, PLACEHOLDER_ID } from './dropdown_state';
import './catalog.css';

export interface DropdownWidgetProps {
  /** called with the chosen entry's id, as text, each time the user picks an entry */
  callback: (id: string) => void;
  /** the id, as text, shown selected at first */
  initialValue: string;
  programCode: string;
  /** the placeholder's label, also the field's accessible name */
  label: string;
  /** the field's state, when the screen's state owns it */
  state?: DropdownState;
}

export interface DropdownCrmtHandle {
  getDataAfterTapAgency(supplierId: string): Promise<void>;
  getAllDataAfterTapAgency(): Promise<void>;
  readonly state: DropdownCrmtState;
}

export interface DropdownWidgetCrmtProps extends Omit<DropdownWidgetProps, 'state'> {
  /** the supplier whose entries are loaded first ("" for all) */
  supplierId: string;
  state?: DropdownCrmtState;
  handle?: Ref<DropdownCrmtHandle>;
}

function DropdownView({ state, callback }: { state: DropdownState; callback: (id: string) => void }) {
  useStore(state);
  useEffect(() => {
    state.callback = callback;
  }, [state, callback]);
  useEffect(() => state.start(), [state]);
  const loaded = state.entries.length > 0;
  const chosen = loaded && state.selectedId !== PLACEHOLDER_ID;
  // The label lies in the field while nothing is chosen and floats above the chosen entry, which never
  // takes its place: the field is named "label" and then "label, chosen entry".
  return (
    <>
      <IonSelect
        className="catalog-dropdown"
        aria-label={state.label}
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{
          size: 'cover',
          cssClass: 'catalog-dropdown-popover',
          htmlAttributes: { role: 'dialog', 'aria-label': state.label },
        }}
        toggleIcon={chevronDownCircleOutline}
        value={chosen ? state.selectedId : undefined}
        disabled={!loaded}
        onIonChange={(e) => state.select(String(e.detail.value))}
      >
        <div slot="label" className="catalog-dropdown__label" aria-hidden="true">
          {state.label}
        </div>
        {state.entries.map((entry, i) => (
          <IonSelectOption key={`${i}:${entry.id}`} value={entry.id}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {state.loading && <ProgressLine label="Cargando opciones" />}
      {state.failed && !state.loading && (
        <IonButton fill="clear" size="small" className="catalog-retry" onClick={() => void state.getData()}>
          Reintentar
        </IonButton>
      )}
    </>
  );
}

/** A dropdown filled from one catalog. */
export function DropdownWidget(props: DropdownWidgetProps) {
  const port = useScreenPort();
  const [state] = useState(() => props.state ?? new DropdownState(port, props));
  return <DropdownView state={state} callback={props.callback} />;
}

/** The study programme dropdown, filtered by supplier. */
export function DropdownWidgetCrmt(props: DropdownWidgetCrmtProps) {
  const port = useScreenPort();
  const [state] = useState(() => props.state ?? new DropdownCrmtState(port, props));
  useImperativeHandle(
    props.handle,
    () => ({
      getDataAfterTapAgency: (supplierId: string) => state.getDataAfterTapAgency(supplierId),
      getAllDataAfterTapAgency: () => state.getAllDataAfterTapAgency(),
      state,
    }),
    [state],
  );
  return <DropdownView state={state} callback={props.callback} />;
}
