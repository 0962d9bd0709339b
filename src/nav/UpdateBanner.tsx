import { useLayoutEffect, useRef } from 'react';
import { useStore } from '../common/store';
import { appUpdate, UPDATE_TEXT } from './app_update';
import './messages.css';

/** The custom property the screens' area ends by (see main.css), the banner's height while it shows. */
const SPACE = '--update-banner-space';

/**
 * The announcement of a new version, at the bottom of the screen, until the person answers it. While it
 * shows, the screens end above it, so that no bottom button or round button is hidden under it.
 */
export function UpdateBanner() {
  const { announced } = useStore(appUpdate);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const root = document.documentElement;
    const reserve = () => root.style.setProperty(SPACE, `${el.offsetHeight}px`);
    reserve();
    const watcher = typeof ResizeObserver === 'function' ? new ResizeObserver(reserve) : null;
    watcher?.observe(el);
    return () => {
      watcher?.disconnect();
      root.style.removeProperty(SPACE);
    };
  }, [announced]);
  if (!announced) return null;
  return (
    <div ref={host} className="message-host update-host">
      <div className="message-bar update-bar" role="alert">
        <span className="update-bar__text">{UPDATE_TEXT}</span>
        <button type="button" className="update-bar__action" onClick={() => appUpdate.dismiss()}>
          Después
        </button>
        <button type="button" className="update-bar__action" onClick={() => appUpdate.accept()}>
          Actualizar
        </button>
      </div>
    </div>
  );
}
