/**
 * A titled panel that folds open and shut around a customer's address list.
 *
 *   <SubCatalogContainerWidget title="Domicilios"><CustomerAddress ... /></SubCatalogContainerWidget>
 */
import { useId, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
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
  // The initialiser runs once per mount, so a panel that was given no state keeps its own one, and
  // its fold, across renders.
  const [state] = useState(() => given ?? new SubCatalogState());
  useStore(state);
  // Unique for each panel, so the aria-controls of both buttons points at the right box when
  // several panels share a page.
  const boxId = useId();
  // The children stay rendered while the panel is folded; inert keeps focus and clicks out of
  // them, which a height of 0 alone would not do.
  return (
    <div className={'sub-catalog' + (state.open ? ' sub-catalog--open' : '')}>
      <div className="sub-catalog__row">
        <button
          type="button"
          className="sub-catalog__title"
          aria-expanded={state.open}
          aria-controls={boxId}
          onClick={() => state.toogle()}
        >
          {title}
        </button>
        <IonButton
          fill="clear"
          className="sub-catalog__arrow"
          aria-label={state.open ? `Ocultar ${title}` : `Mostrar ${title}`}
          aria-expanded={state.open}
          aria-controls={boxId}
          onClick={() => state.toogle()}
        >
          <IonIcon slot="icon-only" icon={caretDown} aria-hidden="true" />
        </IonButton>
      </div>
      <div id={boxId} className="sub-catalog__box" style={{ height: state.height }} inert={!state.open}>
        {children}
      </div>
    </div>
  );
}
