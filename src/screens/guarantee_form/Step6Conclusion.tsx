// Step 6, "Conclusión": the person's assets, or the closing text.
import type { ReactNode } from 'react';
import { CreditRequestAsset } from '../../routes/embedded_screens';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';

/**
 * Draws the closing page in one of two shapes: the assets of a guarantee whose id is 1 or more,
 * with an empty paragraph instead for a smaller id, or a fixed text saying the data was saved.
 */
export function Step6Assets({ state }: { state: CreditRequestGuarateeForm2State }) {
  const g = state.soCreditRequestGuarantee;
  if (g.id < 1) return <p className="crqg2-empty">{''}</p>;
  return (
    <div className="crqg2-assets">
      <CreditRequestAsset guarantee={g} />
    </div>
  );
}

export function Step6Final(): ReactNode {
  return (
    <div className="crqg2-final">
      <p>Se han guardado sus datos correctamente</p>
    </div>
  );
}
