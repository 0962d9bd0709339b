import { useEffect, type RefObject } from 'react';

/**
 * Closes the opened sliding rows inside `container()` whenever anything in `page` scrolls (a scroll does not
 * bubble: it is caught on its way down). Returns the way to stop.
 */
export function closeSlidingOnScroll(page: EventTarget, container: () => ParentNode | null): () => void {
  const close = () => {
    const rows = container()?.querySelectorAll<HTMLIonItemSlidingElement>('ion-item-sliding') ?? [];
    rows.forEach((row) => void row.close());
  };
  // Stryker disable next-line BooleanLiteral: only says the listener never cancels the scroll, which it does not
  page.addEventListener('scroll', close, { capture: true, passive: true });
  return () => page.removeEventListener('scroll', close, { capture: true });
}

/** Closes the opened sliding rows inside the element when anything on the page scrolls. */
export function useCloseSlidingOnScroll(container: RefObject<HTMLElement | null>): void {
  useEffect(() => closeSlidingOnScroll(document, () => container.current), [container]);
}
