// The form of one asset, as the asset list opens it. Only the asset list imports this module, so the form's
// code is fetched from the list's chunk, as when the list held the import itself.
export const loadAssetForm = () => import('../screens/crqa_form/CreditRequestAssetsForm');
