// Placeholder until the status page lands.
import type { SoCreditRequest } from '../../models/crqs';

export interface CreditRequestInfoScreenProps {
  request: SoCreditRequest;
  stepsDone: number;
  assetRequired: boolean;
  avalCount: number;
}

export function CreditRequestInfoScreen(_props: CreditRequestInfoScreenProps) {
  return <p className="ion-padding">El estatus de la solicitud estará disponible muy pronto.</p>;
}

/**
 * React's `lazy` takes the default export, so a caller can load this page on demand.
 */
export default CreditRequestInfoScreen;
