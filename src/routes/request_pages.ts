// The pages of the request screen and the forms they open, for the screens that open them. A screen never
// imports another screen's folder: it takes the loader of the screen it opens from here and wraps it itself
// (`lazyScreen(loadX)` or `preloadedLazy(loadX)`). Only dynamic imports and types here, and every screen that
// imports this module is reached from the request screen, so the module loads with it and each page's code
// keeps its own chunk.
export type { GuaranteeFormArgs } from '../screens/guarantee_form/guarantee_form_state';

export const loadGuarantees = () => import('../screens/crqg_screen/CreditRequestGuarantee');
export const loadChat = () => import('../screens/chat/ChatPrueba');
export const loadRequestStatus = () => import('../screens/request_status/CreditRequestInfoScreen');
/** The acreditado's form, opened from the guarantees page, the request screen and the status page. */
export const loadGuaranteeForm = () => import('../screens/guarantee_form/CreditRequestGuarateeForm2');
