import { useEffect, type RefObject } from 'react';

/** Closes the opened sliding rows inside the element when anything on the page scrolls. */
export function useCloseSlidingOnScroll(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const close = () => {
      const rows = container.current?.querySelectorAll('ion-item-sliding') ?? [];
      rows.forEach((row) => void row.close());
    };
    document.addEventListener('scroll', close, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', close, { capture: true });
  }, [container]);
}
