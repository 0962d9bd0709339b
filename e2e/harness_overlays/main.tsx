// Test-only entry: a screen over a root screen, holding one of the kinds of overlay the app shows (the
// toolkit's dialog, alert, action sheet, popover, a select's list, the date picker; the app's own result and
// image dialogs; a message), opened at once. The address says which, and how the screen behaves:
//   /harness_overlays/?kind=modal|alert|sheet|popover|select|date|result|image|message|fault&close=with|stay
// "fault" is a screen whose code fails as it closes: the failure escapes the screen's own boundary.
// "with": the screen closes when its overlay closes, as the acreditado form does with its e-mail notice;
// "stay": it stays, with a text field whose text must survive; "unmount": it stays, and the overlay is taken out
// of the page as it closes. `window.harness` lets a test close the screen
// (or the whole stack) while the overlay is open, as an answer from the server or an ended session does.
import { useEffect, useState } from 'react';
import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonContent,
  IonModal,
  IonPopover,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { mountHarness } from '../harness_setup';
import { NavStack } from '../../src/nav/stack';
import { useScreenPort } from '../../src/nav/Navigator';
import { AuthAppBarKavoro } from '../../src/ui/app_bar';
import { InputDecorations } from '../../src/ui/input_decorations';
import { DateField } from '../../src/widgets/date_field';
import { resultMessage } from '../../src/widgets/result_dialog';
import { ShowImageAlert } from '../../src/widgets/show_image';
import '../../src/screens/guarantee_form/guarantee_form.css';

const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'modal';
const closesWith = params.get('close') === 'with';
/** The toolkit's overlay is taken out of the page once it has closed, as the credit list's help pop-up is. */
const unmounts = params.get('close') === 'unmount';

/** How the select and the date field of the screen open their list or picker. */
let openChild: (() => void) | null = null;

declare global {
  interface Window {
    harness: { open(): void; popScreen(): void; reset(): void };
  }
}

function OverlayScreen() {
  const port = useScreenPort();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(true);
  const [typed, setTyped] = useState('');
  const closed = () => {
    setOpen(false);
    if (unmounts) setMounted(false);
    if (closesWith) port.pop();
  };
  useEffect(() => {
    const show = () => {
      setMounted(true);
      setOpen(true);
      openChild?.();
      if (kind === 'result') void resultMessage('Aviso de prueba').closed.then(closed);
      if (kind === 'image') void ShowImageAlert(port, location.origin + '/images/isotipo.png').closed.then(closed);
      if (kind === 'message') port.showMessage('Mensaje de prueba');
    };
    window.harness = { ...window.harness, open: show, popScreen: () => port.pop() };
    show();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once, as the screen opens
  }, []);
  return (
    <>
      <AuthAppBarKavoro title="Pantalla con diálogo" />
      <IonContent>
        <div style={{ padding: 16 }}>
          <label>
            Nota <input aria-label="Nota" value={typed} onChange={(e) => setTyped(e.target.value)} />
          </label>
          <IonButton onClick={() => window.harness.open()}>Mostrar</IonButton>
          {kind === 'select' && <SelectOpen closed={closed} />}
          {kind === 'date' && <DateOpen closed={closed} />}
        </div>
      </IonContent>
      {kind === 'fault' && <FailsWhenClosed />}
      {kind === 'modal' && mounted && (
        <IonModal isOpen={open} onDidDismiss={closed} aria-label="Aviso" className="crqg2-dialog">
          <div className="crqg2-dialog__body">
            <p>Aviso de prueba</p>
            <IonButton onClick={() => setOpen(false)}>Aceptar</IonButton>
          </div>
        </IonModal>
      )}
      {kind === 'alert' && mounted && (
        <IonAlert isOpen={open} onDidDismiss={closed} message="Aviso de prueba" buttons={['Aceptar']} />
      )}
      {kind === 'sheet' && mounted && (
        <IonActionSheet
          isOpen={open}
          onDidDismiss={closed}
          header="Aviso de prueba"
          buttons={[{ text: 'Aceptar' }, { text: 'Cancelar', role: 'cancel' }]}
        />
      )}
      {kind === 'popover' && mounted && (
        <IonPopover isOpen={open} onDidDismiss={closed}>
          <p>Aviso de prueba</p>
          <IonButton onClick={() => setOpen(false)}>Aceptar</IonButton>
        </IonPopover>
      )}
    </>
  );
}

function FailsWhenClosed() {
  useEffect(
    () => () => {
      throw new Error('falla al cerrar');
    },
    [],
  );
  return <p>Pantalla que falla al cerrarse</p>;
}

/** A select with the look of the catalog dropdowns, its list opened at once. */
function SelectOpen({ closed }: { closed: () => void }) {
  useEffect(() => {
    const select = document.querySelector('ion-select');
    openChild = () => setTimeout(() => select?.click(), 300);
    select?.addEventListener('ionDismiss', closed);
    return () => select?.removeEventListener('ionDismiss', closed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once, as the screen opens
  }, []);
  return (
    <IonSelect aria-label="Opciones" interface="popover" style={{ width: '100%' }}>
      <IonSelectOption value="1">Aceptar</IonSelectOption>
      <IonSelectOption value="2">Otra</IonSelectOption>
    </IonSelect>
  );
}

/** The app's date field, its picker opened at once. */
function DateOpen({ closed }: { closed: () => void }) {
  const [value, setValue] = useState('');
  useEffect(() => {
    openChild = () => setTimeout(() => document.querySelector<HTMLElement>('.date-under-test')?.click(), 300);
    const picker = document.querySelector('ion-modal.date-field-modal');
    picker?.addEventListener('didDismiss', closed);
    return () => picker?.removeEventListener('didDismiss', closed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once, as the screen opens
  }, []);
  return (
    <DateField
      className="date-under-test"
      decoration={InputDecorations.authInputDecoration({ label: 'Fecha', hintText: 'Seleccione una Fecha' })}
      value={value}
      min="2020-01-01"
      max="2030-01-01"
      initial="2025-01-01"
      onPick={setValue}
    />
  );
}

function RootScreen() {
  const port = useScreenPort();
  return (
    <>
      <AuthAppBarKavoro title="Inicio" />
      <IonContent>
        <IonButton onClick={() => void port.push(<OverlayScreen />)}>Abrir</IonButton>
      </IonContent>
    </>
  );
}

const stack = new NavStack(() => <RootScreen />);
stack.resetTo('/');
window.harness = { open: () => undefined, popScreen: () => undefined, reset: () => stack.resetTo('/') };
mountHarness(stack);
