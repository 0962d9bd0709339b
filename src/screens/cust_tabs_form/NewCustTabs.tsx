/*
 * Draws the customer capture as a tab bar above a single panel, both following the tabIndex of one
 * NewCustTabsState. Clicks, arrow keys and sideways swipes all end in selectTab, and the panel
 * then shows the page at the new index. Values are kept in the shared holder, and unmounting
 * disposes the state.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { useAppObjects } from '../../providers/app_objects';
import { CustFormProvider } from '../../providers/cust_provider';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { CaptureAppBar, capturePages, CaptureSheets, SaveFab } from '../../widgets/capture/CaptureParts';
import { NewCustTabsState, TAB_TITLES } from './cust_tabs_state';
import './cust_tabs_form.css';

/**
 * Least sideways travel of a swipe, in CSS pixels: 59 is ignored, 60 can count.
 */
const SWIPE_MIN = 60;

/**
 * Customer capture on four tabs. No route opens it: a caller pushes it,
 *   const NewCustTabs = lazyScreen(() => import('../cust_tabs_form/NewCustTabs'));
 *   await port.push(createElement(NewCustTabs));
 * and its push settles when the capture is saved or left.
 */
export function NewCustTabs() {
  const port = useScreenPort();
  const custFormProvider = useAppObjects().get(CustFormProvider);
  const [state] = useState(() => new NewCustTabsState(port, custFormProvider));
  useStore(state);
  useEffect(() => () => state.dispose(), [state]);
  // A prefix unique to this instance, so the tabs and the panel can name each other by id.
  const ids = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Where the current touch began; a ref, because storing it needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // With "nearest", a tab already in view does not scroll. The optional calls cover a button not
    // yet mounted and a DOM without scrollIntoView.
    tabRefs.current[state.tabIndex]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [state.tabIndex]);

  const pages = capturePages(state, {
    deco: InputDecorations.authInputDecoration,
    check: (field) => state.check(field),
    salesman: (
      <AuthInput
        decoration={InputDecorations.authInputDecoration({ label: 'Vendedor*' })}
        readonly
        value={state.salesman.name}
        className="capture-field"
      />
    ),
    fatherLastNameLabel: 'Apellido Paterno',
    leadLabel: 'Fuente de Lead*',
  });

  return (
    <>
      <CaptureAppBar onBack={() => state.leave()} />
      <div
        className="cust-tabs__bar"
        role="tablist"
        aria-label="Secciones"
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
            const to = state.tabIndex + (e.key === 'ArrowRight' ? 1 : -1);
            state.selectTab(to);
            // Reads the index again after selectTab, so focus follows the tab actually selected
            // and not the one asked for. This needs selectTab to update tabIndex synchronously.
            tabRefs.current[state.tabIndex]?.focus();
          }
        }}
      >
        {TAB_TITLES.map((title, i) => (
          <button
            key={title}
            ref={(el) => {
              // React passes null when the button unmounts, which clears the slot.
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={i === state.tabIndex}
            aria-controls={`${ids}-panel`}
            tabIndex={i === state.tabIndex ? 0 : -1}
            className="cust-tabs__tab"
            onClick={() => state.selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <IonContent scrollY={false} className="cust-tabs">
        <AuthFormBackground className="cust-tabs__body">
          <div
            className="cust-tabs__pager"
            onTouchStart={(e) => {
              const t = e.touches[0];
              swipe.current = { x: t.clientX, y: t.clientY };
            }}
            onTouchEnd={(e) => {
              const from = swipe.current;
              // Cleared before the early returns, so an old start point cannot pair with a later
              // touch.
              swipe.current = null;
              // A lifted finger is no longer in touches, only in changedTouches.
              const t = e.changedTouches[0];
              if (!from || !t) return;
              const dx = t.clientX - from.x;
              const dy = t.clientY - from.y;
              // The move must be at least twice as wide as it is high, which leaves vertical
              // scrolling alone. With dx -80, a dy of 30 passes (80 against 60) and goes to the
              // next tab; a dy of 50 does not (80 against 100).
              if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
              state.selectTab(state.tabIndex + (dx < 0 ? 1 : -1));
            }}
          >
            <CardContainer className="cust-tabs__page">
              <div role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-tab-${state.tabIndex}`}>
                {pages[state.tabIndex]}
              </div>
            </CardContainer>
          </div>
          <div className="cust-tabs__fab-space" />
        </AuthFormBackground>
        <SaveFab saving={state.saving} onSave={() => void state.save()} />
      </IonContent>
      <CaptureSheets state={state} />
    </>
  );
}

export default NewCustTabs;
