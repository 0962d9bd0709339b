// Step 4, "Documentos": the identity validation of the titular and the upload fields, each with its help.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, helpCircle, link, person } from 'ionicons/icons';
import { useScreenPort } from '../../nav/Navigator';
import { UploadFile } from '../../widgets/upload/UploadFile';
import { UploadIdPhoto } from '../../widgets/upload/UploadIdPhoto';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { ADDRESS_HELP } from './texts';

/**
 * Draws the fourth page of the form: an identity check behind an external link, for role A only,
 * then one row for each entry of state.uploads. The state decides which documents appear; this
 * code maps an entry to one of two upload widgets and, where there is a help text, to a button
 * that opens it in a dialog. The widgets answer through state.uploadCallback and register a handle
 * with the state under their field name.
 */
type S = CreditRequestGuarateeForm2State;

function HelpButton({ text, label }: { text: string; label: string }) {
  const port = useScreenPort();
  return (
    <IonButton fill="clear" className="crqg2-help" aria-label={'Ayuda: ' + label} onClick={() => port.dialog(text)}>
      <IonIcon slot="icon-only" icon={helpCircle} aria-hidden="true" />
    </IonButton>
  );
}

export function Step4Documents({ state }: { state: S }) {
  const g = state.soCreditRequestGuarantee;
  return (
    <div className="crqg2-form">
      {g.role === 'A' && (
        <section className="crqg2-identity" aria-labelledby="crqg2-identity-title">
          <span className="crqg2-identity__icon" aria-hidden="true">
            <IonIcon icon={person} />
            <IonIcon icon={checkmarkCircle} className="crqg2-identity__check" />
          </span>
          <h2 id="crqg2-identity-title" className="crqg2-identity__title">
            Validación de Identidad
          </h2>
          <p className="crqg2-identity__text">
            Se abrirá un portal para que captures un video selfie, y fotos de tu identificación.
          </p>
          <IonButton className="crqg2-identity__button" onClick={() => void state.launchUrl()}>
            <IonIcon slot="start" icon={link} aria-hidden="true" />
            Abrir Enlace
          </IonButton>
        </section>
      )}
      <p className="crqg2-caption crqg2-caption--docs">Sube tus documentos:</p>
      {state.uploads.map((u) => {
        // Props shared by both widgets. A document without a stored file name gives an empty
        // string, because ?? replaces null and undefined before String could turn them into words.
        const common = {
          currentFileName: String(g[u.file] ?? ''),
          programCode: 'CRQG',
          fieldName: u.fieldName,
          id: String(state.guaranteeId),
          label: u.label,
          callback: (flag: boolean) => state.uploadCallback(flag),
          // The handle's type is taken from the second parameter of setUploadHandle, so the two
          // cannot drift apart.
          handle: (h: Parameters<S['setUploadHandle']>[1]) => state.setUploadHandle(u.fieldName, h),
        };
        // null stands for no help button. The test below compares with null, so an empty
        // incomeHelp would still draw one.
        const help = u.help === 'address' ? ADDRESS_HELP : u.help === 'income' ? state.incomeHelp : null;
        return (
          <div key={u.fieldName} className="crqg2-upload">
            <div className="crqg2-upload__field">
              {u.photo ? (
                <UploadIdPhoto {...common} guaranteeId={String(state.guaranteeId)} />
              ) : (
                <UploadFile {...common} guaranteeId="" />
              )}
            </div>
            {help !== null && <HelpButton text={help} label={u.label} />}
          </div>
        );
      })}
    </div>
  );
}
