// The assets an acreditado has declared, with the sliding "Eliminar" and the link to a new one. The
// guarantor form embeds it once the acreditado is saved.
import { createElement, useEffect, useState } from 'react';
import { businessOutline, car } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import { lazyScreen } from '../../nav/lazy_screen';
import { useScreenPort } from '../../nav/Navigator';
import { loadAssetForm } from '../../routes/asset_form';
import { RecordList } from '../../widgets/record_list/RecordList';
import { assetSubtitle, assetTitle, CreditRequestAssetState } from './crqa_screen_state';

const CreditRequestAssetsForm = lazyScreen(loadAssetForm);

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

  return (
    <RecordList
      state={state}
      loadingLabel="Cargando garantías"
      failedText="No se pudieron cargar las garantías."
      card={(asset, i) => ({ title: assetTitle(i, asset), subtitle: assetSubtitle(asset), icon: iconOf(asset.type) })}
      onOpen={(asset) => void state.openAsset(asset)}
      newText="Nueva Garantia"
      onNew={() => void state.openNew()}
    />
  );
}

export default CreditRequestAsset;
