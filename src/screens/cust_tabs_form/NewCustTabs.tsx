import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { useAppObjects } from '../../providers/app_objects';
import { CustFormProvider } from '../../providers/cust_provider';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { DateField } from '../../widgets/date_field';
import { CaptureAppBar, CaptureInput, CaptureSheets, ChoiceField, SaveFab } from '../cust_steps_form/CaptureParts';
import { NewCustTabsState, TAB_TITLES } from './cust_tabs_state';
import './cust_tabs_form.css';

const SWIPE_MIN = 60;

/**
 * Customer capture on four tabs. No route opens it: a caller pushes it,
 *   const NewCustTabs = lazy(() => import('../cust_tabs_form/NewCustTabs'));
 *   await port.push(createElement(NewCustTabs));
 * and its push settles when the capture is saved or left.
 */
export function NewCustTabs() {
  const port = useScreenPort();
  const custFormProvider = useAppObjects().get(CustFormProvider);
  const [state] = useState(() => new NewCustTabsState(port, custFormProvider));
  useStore(state);
  useEffect(() => () => state.dispose(), [state]);
  const ids = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const h = state.holder;
  const deco = InputDecorations.authInputDecoration;
  const onText = state.setText.bind(state);
  const range = state.accountSinceRange;

  useEffect(() => {
    tabRefs.current[state.tabIndex]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [state.tabIndex]);

  const pages: ReactNode[] = [
    <>
      <ChoiceField
        decoration={deco({ label: 'Tipo Cliente*' })}
        value={h.customerType !== '' ? h.customerTypeLabel : ''}
        onOpen={() => state.openSheet('type')}
        errorText={state.check('customerType')}
      />
      <CaptureInput
        holder={h}
        field="displayName"
        decoration={deco({ label: 'Nombre Comercial' })}
        onText={onText}
        autocapitalize="words"
      />
      <CaptureInput
        holder={h}
        field="legalName"
        decoration={deco({ label: 'Razón Social' })}
        onText={onText}
        autocapitalize="words"
      />
      <AuthInput
        decoration={deco({ label: 'Vendedor*' })}
        readonly
        value={state.salesman.name}
        className="capture-field"
      />
    </>,
    <>
      <CaptureInput
        holder={h}
        field="firstName"
        decoration={deco({ label: 'Nombre*' })}
        onText={onText}
        autocapitalize="words"
        errorText={state.check('firstName')}
      />
      <CaptureInput
        holder={h}
        field="fatherLastName"
        decoration={deco({ label: 'Apellido Paterno', hintText: 'Apellido Paterno*' })}
        onText={onText}
        autocapitalize="words"
        errorText={state.check('fatherLastName')}
      />
      <CaptureInput
        holder={h}
        field="phone"
        decoration={deco({ label: 'Teléfono' })}
        onText={onText}
        type="tel"
        inputmode="tel"
      />
      <CaptureInput
        holder={h}
        field="email"
        decoration={deco({ label: 'Email*', hintText: 'nombre@correo.com' })}
        onText={onText}
        type="email"
        inputmode="email"
        autocapitalize="off"
        errorText={state.check('email')}
      />
    </>,
    <>
      <CaptureInput holder={h} field="nss" decoration={deco({ label: 'Cta. Dizizor' })} onText={onText} />
      <DateField
        decoration={deco({ label: 'Cuenta desde' })}
        value={h.stablishMentDate}
        min={range.min}
        max={range.max}
        initial={range.initial}
        onPick={(d) => state.setStablishMentDate(d)}
        className={state.check('stablishMentDate') ? 'capture-field ion-invalid ion-touched' : 'capture-field'}
        errorText={state.check('stablishMentDate')}
      />
    </>,
    <>
      <ChoiceField
        decoration={deco({ label: 'Fuente de Lead*' })}
        value={h.referralLabel}
        onOpen={() => state.openSheet('lead')}
        errorText={state.check('referral')}
      />
      <CaptureInput holder={h} field="referralComments" decoration={deco({ label: 'Notas Red.' })} onText={onText} />
    </>,
  ];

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
            tabRefs.current[state.tabIndex]?.focus();
          }
        }}
      >
        {TAB_TITLES.map((title, i) => (
          <button
            key={title}
            ref={(el) => {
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
              swipe.current = null;
              const t = e.changedTouches[0];
              if (!from || !t) return;
              const dx = t.clientX - from.x;
              const dy = t.clientY - from.y;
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
      <CaptureSheets
        holder={h}
        sheet={state.sheet}
        onType={(code) => state.chooseType(code)}
        onLead={(id) => state.chooseLead(id)}
        onClose={() => state.openSheet(null)}
      />
    </>
  );
}

export default NewCustTabs;
