// An app-wide model that holds nothing; the cart model depends on it.

export class CatalogModel {}
