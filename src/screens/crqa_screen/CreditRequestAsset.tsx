// The assets an acreditado has declared, with the sliding "Eliminar" and the link to a new one. The
// guarantor form embeds it once the acreditado is saved.
import { createElement, lazy, useEffect, useRef, useState } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { businessOutline, car, trash } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import { useScreenPort } from '../../nav/Navigator';
import { useCloseSlidingOnScroll } from '../cust_address/sliding';
import { assetSubtitle, assetTitle, CreditRequestAssetState } from './crqa_screen_state';
import '../cust_address/cust_address.css';

const CreditRequestAssetsForm = lazy(() => import('../crqa_form/CreditRequestAssetsForm'));

const assetsFormScreen = (asset: SoCreditRequestAsset, guarantee: SoCreditRequestGuarantee, cityLabel?: string) =>
  createElement(CreditRequestAssetsForm, { asset, guarantee, cityLabel });

export interface CreditRequestAssetProps {
  /** The acreditado whose declared assets are listed. */
  guarantee: SoCreditRequestGuarantee;
}

function iconOf(type: string): string | undefined {
  if (type === 'P') return businessOutline;
  if (type === 'A') return car;
  return undefined;
}

/** A list of its own for each guarantee id, so that a form whose acreditado gets saved gets a fresh list. */
export function CreditRequestAsset(props: CreditRequestAssetProps) {
  return <AssetList key={props.guarantee.id} {...props} />;
}

function AssetList({ guarantee }: CreditRequestAssetProps) {
  const port = useScreenPort();
  const [state] = useState(() => new CreditRequestAssetState(port, guarantee, assetsFormScreen));
  useStore(state);
  useEffect(() => void state.open(), [state]);
  const list = useRef<HTMLDivElement>(null);
  useCloseSlidingOnScroll(list);

  return (
    <div className="addr-list" ref={list}>
      {(state.phase === 'loading' || state.opening) && (
        <div className="addr-list__progress">
          <IonSpinner name="circular" aria-label="Cargando garantías" />
        </div>
      )}
      {state.phase === 'failed' && (
        <p className="addr-list__failed" role="alert">
          No se pudieron cargar las garantías.{' '}
          <button type="button" className="addr-link" onClick={() => void state.reload()}>
            Reintentar
          </button>
        </p>
      )}
      {state.assets.map((asset, i) => {
        const icon = iconOf(asset.type);
        return (
          <IonItemSliding key={`${i}:${asset.id}`} className="addr-row">
            <IonItem
              button
              detail={false}
              lines="none"
              className="addr-card"
              disabled={state.deleting.has(asset.id)}
              onClick={() => void state.openAsset(asset)}
            >
              <div className="addr-card__texts">
                <span className="addr-card__title">{assetTitle(i, asset)}</span>
                <span className="addr-card__subtitle">{assetSubtitle(asset)}</span>
              </div>
              {icon && <IonIcon slot="end" icon={icon} className="addr-card__icon" aria-hidden="true" />}
            </IonItem>
            <IonItemOptions side="end" className="addr-row__options">
              <IonItemOption
                color="danger"
                className="addr-row__delete"
                onClick={(e) => {
                  void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
                  void state.eliminar(asset);
                }}
              >
                <IonIcon slot="start" icon={trash} aria-hidden="true" />
                Eliminar
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        );
      })}
      <button type="button" className="addr-link addr-list__new" onClick={() => void state.openNew()}>
        Nueva Garantia
      </button>
    </div>
  );
}

export default CreditRequestAsset;
