/** A small, valid PDF of `pages` pages, each with its number in large type. */
export function makePdf(pages?: number, title?: string): Buffer;
