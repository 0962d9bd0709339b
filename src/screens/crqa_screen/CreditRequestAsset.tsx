// Placeholder until the asset list lands.
import type { SoCreditRequestGuarantee } from '../../models/crqg';

export interface CreditRequestAssetProps {
  /** The acreditado whose declared assets are listed. */
  guarantee: SoCreditRequestGuarantee;
}

export function CreditRequestAsset(_props: CreditRequestAssetProps) {
  return <p className="ion-padding">Las garantías estarán disponibles muy pronto.</p>;
}

export default CreditRequestAsset;
