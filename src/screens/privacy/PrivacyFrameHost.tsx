import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { privacyFrame } from './privacy_frame';
import './privacy.css';

/**
 * The web view itself, placed once at the root of the app over the screens
 * and shown while the privacy screen is on top.
 */
export default function PrivacyFrameHost(props: { onBack: () => void }) {
  const frame = useStore(privacyFrame);
  if (frame.src === '') return null;
  return (
    <div className={'privacy-host' + (frame.visible ? '' : ' privacy-host--hidden')} aria-hidden={!frame.visible}>
      <iframe className="privacy-frame" title="Aviso de Privacidad" src={frame.src} />
      <IonButton className="privacy-host__back" shape="round" aria-label="Regresar" onClick={props.onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
