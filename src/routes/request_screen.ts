// The request screen, as the credit list opens it. Only the list imports this module, so the screen's
// code is fetched from the list's chunk, as when the list held the import itself.
export type { CrqsFormProps } from '../screens/crqs_form/CrqsForm';
export type { CrqsOpening } from '../screens/crqs_form/crqs_form_state';

/** The request screen (its module also starts the screen's reads ahead of it: `startOpening`). */
export const loadCrqsForm = () => import('../screens/crqs_form/CrqsForm');
