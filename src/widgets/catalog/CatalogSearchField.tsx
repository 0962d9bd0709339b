/**
 * The type-ahead catalog field.
 *
 *   <AutocompleteExampleApp programCode="CITY" label="Ciudad*" callback={(id) => ...}
 *     initialId={asset.cityId} invalid={cityMissing} initialText={cityName} icon={wallet} />
 */
import { useEffect, useId, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { AuthInput, InputDecorations, InputDecorationsInvalid } from '../../ui/input_decorations';
import { AutocompleteState, CATALOG_UNREADABLE_TEXT } from './autocomplete_state';
import './catalog.css';

export interface AutocompleteExampleAppProps {
  programCode: string;
  /** the field's label, also the placeholder entry's label */
  label: string;
  /** called with the picked entry's id, and with 0 when the typed text matches nothing */
  callback: (id: number) => void;
  /** the id of the value already chosen */
  initialId: number;
  /** true: the invalid decoration */
  invalid: boolean;
  /** the label of the value already chosen */
  initialText: string;
  /** an ionicons icon at the start of the field (normal decoration only) */
  icon?: string;
  /** the field's state, when the screen's state owns it */
  state?: AutocompleteState;
}

export function AutocompleteExampleApp(props: AutocompleteExampleAppProps) {
  const port = useScreenPort();
  const [state] = useState(
    () =>
      props.state ??
      new AutocompleteState(port, { ...props, afterFrame: (fn) => void requestAnimationFrame(() => fn()) }),
  );
  useStore(state);
  const { callback } = props;
  useEffect(() => {
    state.callback = callback;
  }, [state, callback]);
  useEffect(() => state.start(), [state]);
  const listId = useId();

  const decoration = props.invalid
    ? InputDecorationsInvalid.authInputDecoration({ label: props.label })
    : InputDecorations.authInputDecoration({ label: props.label, prefixIcon: props.icon });
  const suggestions = state.panelOpen ? state.suggestions : [];

  return (
    <div
      className="catalog-autocomplete"
      // The panel closes when the focus leaves the field and its suggestions (a tab into the panel keeps it).
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) state.closePanel();
      }}
    >
      <AuthInput
        decoration={decoration}
        type="text"
        inputmode="text"
        autocomplete="off"
        value={state.text}
        aria-controls={suggestions.length > 0 ? listId : undefined}
        onIonInput={(e) => state.setText(String(e.detail.value ?? ''))}
      />
      {state.failed && (
        <div className="catalog-autocomplete__failed">
          <span role="alert">{CATALOG_UNREADABLE_TEXT}</span>
          <IonButton fill="clear" size="small" className="catalog-retry" onClick={() => void state.getData()}>
            Reintentar
          </IonButton>
        </div>
      )}
      {suggestions.length > 0 && (
        <ul id={listId} className="catalog-autocomplete__panel" aria-label={`Sugerencias de ${props.label}`}>
          {suggestions.map((entry, i) => (
            <li key={`${i}:${entry.id}`}>
              <button
                type="button"
                className="catalog-autocomplete__option"
                // Keeps the focus in the field, so that its blur does not close the panel before the tap lands.
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => state.select(entry)}
              >
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
