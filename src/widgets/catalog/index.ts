// The catalog selection fields.

export { removeAccents } from './remove_accents';
export {
  DropdownState,
  DropdownCrmtState,
  dropdownEntries,
  idText,
  PLACEHOLDER_ID,
  type DropdownEntry,
  type DropdownOptions,
  type DropdownCrmtOptions,
} from './dropdown_state';
export { AutocompleteState, matchEntries, foldForMatch, type AutocompleteOptions } from './autocomplete_state';
export { SubCatalogState, SUB_CATALOG_OPEN_HEIGHT } from './sub_catalog_state';
export {
  DropdownWidget,
  DropdownWidgetCrmt,
  type DropdownWidgetProps,
  type DropdownWidgetCrmtProps,
  type DropdownCrmtHandle,
} from './DropdownWidget';
export { AutocompleteExampleApp, type AutocompleteExampleAppProps } from './CatalogSearchField';
export { SubCatalogContainerWidget, type SubCatalogContainerWidgetProps } from './SubCatalogContainerWidget';
