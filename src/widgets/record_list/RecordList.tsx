// The view the address lists and the asset list share: progress, a failed read with "Reintentar", the rounded
// cards that slide open on "Eliminar", and the blue link last.
import { useRef, type ReactNode } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { RecordListState } from './record_list_state';
import { useCloseSlidingOnScroll } from './sliding';
import './record_list.css';

/**
 * What one row's card shows; a missing or empty icon leaves the end slot out.
 */
export interface RecordCard {
  title: string;
  subtitle: string;
  icon?: string;
}

/**
 * The numeric id is what the busy check and the React keys rely on; the rest of a row is read only
 * through the card function.
 */
export interface RecordListProps<T extends { id: number }> {
  state: RecordListState<T>;
  /** The name of the progress, "Cargando …". */
  loadingLabel: string;
  /** The sentence of a failed read, before "Reintentar". */
  failedText: string;
  card: (row: T, index: number) => RecordCard;
  onOpen: (row: T) => void;
  newText: string;
  onNew: () => void;
  /** What follows the link (the address sheet). */
  children?: ReactNode;
}

/**
 * Progress, failure and rows are drawn from separate conditions, so the spinner can stand above
 * the rows while one is being opened, and the link is there in each phase. The fields are read
 * from the state during render, and no copy of them is kept here.
 */
export function RecordList<T extends { id: number }>(props: RecordListProps<T>) {
  const { state } = props;
  const list = useRef<HTMLDivElement>(null);
  useCloseSlidingOnScroll(list);

  return (
    <div className="addr-list" ref={list}>
      {(state.phase === 'loading' || state.opening) && (
        <div className="addr-list__progress">
          <IonSpinner name="circular" aria-label={props.loadingLabel} />
        </div>
      )}
      {state.phase === 'failed' && (
        <p className="addr-list__failed" role="alert">
          {props.failedText}{' '}
          <button type="button" className="addr-link" onClick={() => void state.reload()}>
            Reintentar
          </button>
        </p>
      )}
      {state.rows.map((row, i) => {
        const card = props.card(row, i);
        // The index joins the id so that two rows with the same id still get distinct keys; the
        // price is that a row whose place shifts is mounted anew.
        return (
          <IonItemSliding key={`${i}:${row.id}`} className="addr-row">
            <IonItem
              button
              detail={false}
              lines="none"
              className="addr-card"
              disabled={state.deleting.has(row.id)}
              onClick={() => props.onOpen(row)}
            >
              <div className="addr-card__texts">
                <span className="addr-card__title">{card.title}</span>
                <span className="addr-card__subtitle">{card.subtitle}</span>
              </div>
              {card.icon && <IonIcon slot="end" icon={card.icon} className="addr-card__icon" aria-hidden="true" />}
            </IonItem>
            <IonItemOptions side="end" className="addr-row__options">
              <IonItemOption
                color="danger"
                className="addr-row__delete"
                onClick={(e) => {
                  // The slide is closed first because a failed delete leaves the row in the list,
                  // where it would otherwise stay open. When closest finds no sliding item,
                  // nothing is closed.
                  void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
                  // Not awaited: the card is disabled while state.deleting holds the row's id, and
                  // the state ignores a second tap for it.
                  void state.eliminar(row);
                }}
              >
                <IonIcon slot="start" icon={trash} aria-hidden="true" />
                Eliminar
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        );
      })}
      <button type="button" className="addr-link addr-list__new" onClick={props.onNew}>
        {props.newText}
      </button>
      {props.children}
    </div>
  );
}
