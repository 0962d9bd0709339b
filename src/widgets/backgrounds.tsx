/**
 * The gradient backgrounds of the screens. Each one fills its parent (give it a positioned parent with a height,
 * e.g. put it straight into `<IonContent scrollY={false}>`), paints its layers behind the child and lets the
 * child scroll in its own scroll box (marked `ion-content-scroll-host`, so Ionic's keyboard scroll assist and
 * refresher use it).
 *
 *   <IonContent scrollY={false}>
 *     <AuthBackground>
 *       <div style={{ height: 250 }} />
 *       <CardContainer>...</CardContainer>
 *     </AuthBackground>
 *   </IonContent>
 *
 * - `AuthBackground`: gradient box from 400 px below the top to the bottom, bubbles, "Powered by Kavoro" caption,
 *   Kavoro logo 40 px below the top (inside the safe area); the child scrolls over the fixed layers.
 * - `AuthFormBackground`: the wave-clipped gradient box (0.9 × screen height, bubbles), turned upside down and
 *   pushed 400 px down, behind the child.
 * - `AuthListBackground`: the thin wave-clipped gradient strip at the top, behind the child.
 * - `AuthUpBackground`: everything scrolls together; a gradient band 0.2 × screen height with elliptical bottom
 *   corners and the ZulVane logo 25 px from the top lie OVER the child (start the content ~180 px down).
 *
 * Backgrounds nest: `<AuthListBackground><AuthFormBackground>...</AuthFormBackground></AuthListBackground>`.
 * "Screen height" is the viewport height (vh); points are CSS px.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../common/theme';
import { clipPathCss, myClipperFormPath, myClipperListPath } from './backgrounds_clip';
import './backgrounds.css';

export interface BackgroundProps {
  children?: ReactNode;
  /** extra class on the child's scroll box */
  className?: string;
  /**
   * false when the child is another background, whose box is the one that scrolls: the toolkit's refresher
   * then follows the inner box (it takes the first scroll host it finds).
   */
  scrollHost?: boolean;
}

/** Width of an element, followed as it changes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.offsetWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.offsetWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** The gradient box of `AuthBackground`: from 400 px below the top to the bottom, with the caption. */
export function _PurpleBox() {
  return (
    <div className="auth-purple-box auth-bubbles" aria-hidden="true">
      <div className="auth-purple-box__caption">
        <span>Powered by Kavoro</span>
        <img src={assetUrl('images/icon-black.png')} alt="" />
      </div>
    </div>
  );
}

/** The Kavoro logo of `AuthBackground`, 40 px below the top of the safe area. */
export function _HeaderIcon() {
  return (
    <div className="auth-header-icon">
      <img src={assetUrl('images/logo1.png')} alt="Kavoro" />
    </div>
  );
}

function Child({ children, className, scrollHost = true }: BackgroundProps) {
  const host = scrollHost ? ' ion-content-scroll-host' : '';
  return <div className={`auth-bg__child${host} ${className ?? ''}`}>{children}</div>;
}

export function AuthBackground({ children, className }: BackgroundProps) {
  return (
    <div className="auth-bg">
      <_PurpleBox />
      <_HeaderIcon />
      <Child className={className}>{children}</Child>
    </div>
  );
}

/** A background whose gradient box is clipped to a wave computed from the box's width. */
function WaveBackground(props: BackgroundProps & { boxClass: string; wave: (w: number) => string; bubbles?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  return (
    <div className="auth-bg">
      <div
        ref={box}
        className={props.boxClass + (props.bubbles ? ' auth-bubbles' : '')}
        style={{ clipPath: clipPathCss(props.wave(width)) }}
        aria-hidden="true"
      />
      <Child className={props.className} scrollHost={props.scrollHost}>
        {props.children}
      </Child>
    </div>
  );
}

export function AuthFormBackground({ children, className }: BackgroundProps) {
  return (
    <WaveBackground boxClass="auth-form-box" wave={myClipperFormPath} bubbles className={className}>
      {children}
    </WaveBackground>
  );
}

export function AuthListBackground({ children, className, scrollHost }: BackgroundProps) {
  return (
    <WaveBackground boxClass="auth-list-box" wave={myClipperListPath} className={className} scrollHost={scrollHost}>
      {children}
    </WaveBackground>
  );
}

export function AuthUpBackground({ children, className }: BackgroundProps) {
  return (
    <div className="auth-bg">
      <Child className={className}>
        <div className="auth-up__stack">
          {children}
          <div className="auth-up__band" aria-hidden="true" />
          <div className="auth-up__header">
            <img src={assetUrl('images/logoZulVane.png')} alt="ZulVane" />
          </div>
        </div>
      </Child>
    </div>
  );
}
