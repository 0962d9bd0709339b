// Step 6, "Conclusión": the person's assets when the request needs or already has some, else the closing text.
// "Guardar" closes the form: everything was saved by the earlier steps.

import type { FormContext } from './guarantee_form_state';

/** Step 6 is the asset list when the request needs or already has assets, else the closing text. */
export function lastStepIsAssets({ form }: FormContext): boolean {
  return form.args.assetRequired || form.assets.length > 0;
}

/** "Guardar" on the last step. */
export function finish({ port }: FormContext): void {
  port.pop();
}
