/**
 * A titled panel that folds open and shut around a customer's address list.
 *
 *   <SubCatalogContainerWidget title="Domicilios"><CustomerAddress ... /></SubCatalogContainerWidget>
 */
import { useId, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { SubCatalogState } from './sub_catalog_state';
import './catalog.css';

export interface SubCatalogContainerWidgetProps {
  title: string;
  children?: ReactNode;
  /**
   * Read on the first render only: another state passed in later is ignored while the panel stays
   * mounted.
   */
  state?: SubCatalogState;
}

export function SubCatalogContainerWidget({ title, children, state: given }: SubCatalogContainerWidgetProps) {
  const [state] = useState(() => given ?? new SubCatalogState());
  useStore(state);
  const boxId = useId();
  return (
    <div className={'sub-catalog' + (state.open ? ' sub-catalog--open' : '')}>
      {/* The whole header row is one button: a tap anywhere on it, title, arrow or the space between, flips
          the panel. */}
      <button
        type="button"
        className="sub-catalog__row"
        aria-expanded={state.open}
        aria-controls={boxId}
        onClick={() => state.toogle()}
      >
        <span className="sub-catalog__title">{title}</span>
        <IonIcon className="sub-catalog__arrow" icon={caretDown} aria-hidden="true" />
      </button>
      <div id={boxId} className="sub-catalog__box" style={{ height: state.height }} inert={!state.open}>
        {children}
      </div>
    </div>
  );
}
