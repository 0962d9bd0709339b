// Pull to refresh: the toolkit's refresher at the top of the content it is put into (first child of an
// IonContent), ended when the refresh settles.
import { useEffect, useRef } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';

export interface PullToRefreshProps {
  /** What pulling does; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
  className?: string;
}

export function PullToRefresh({ onRefresh, disabled, className }: PullToRefreshProps) {
  const content = useRef<HTMLIonRefresherContentElement>(null);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    // The toolkit's spinners carry no name of their own; assistive technology reads this one.
    const name = () => el.querySelectorAll('ion-spinner').forEach((s) => s.setAttribute('aria-label', 'Actualizando'));
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <IonRefresher
      slot="fixed"
      className={className}
      disabled={disabled}
      onIonRefresh={(e) => void onRefresh().finally(() => void e.detail.complete())}
    >
      <IonRefresherContent ref={content} />
    </IonRefresher>
  );
}
