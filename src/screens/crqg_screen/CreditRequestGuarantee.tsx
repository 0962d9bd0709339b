// Placeholder until the acreditados page lands.
import type { SoCreditRequest } from '../../models/crqs';

export interface CreditRequestGuaranteeProps {
  creditRequestId: number;
  assetRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

export function CreditRequestGuarantee(_props: CreditRequestGuaranteeProps) {
  return <p className="ion-padding">Los acreditados de la solicitud estarán disponibles muy pronto.</p>;
}

export default CreditRequestGuarantee;
