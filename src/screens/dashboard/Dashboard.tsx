/**
 * The welcome page of the drawer entry "Principal" (route "/catalog"): a ring filled to one half with a bank
 * icon, and a caption button that does nothing. It shows nothing of the user and calls no server.
 */
import { IonButton, IonContent, IonMenuButton, IonPage } from '@ionic/react';
import { AppBarStyle } from '../../ui/app_bar';
import { AuthUpBackground } from '../../widgets/backgrounds';
import { PercentRing } from '../../widgets/percent_ring';
import './Dashboard.css';

const RADIUS = 130;
const STROKE = 40;
const PERCENT = 0.5;

/** A bank building (pediment, four columns, base); ionicons has none. */
export function BankIcon({ size }: { size: number }) {
  return (
    <svg className="bank-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 1.5 2 6.5V9h20V6.5z" />
      <rect x="4" y="10.5" width="2.5" height="7" />
      <rect x="8.5" y="10.5" width="2.5" height="7" />
      <rect x="13" y="10.5" width="2.5" height="7" />
      <rect x="17.5" y="10.5" width="2.5" height="7" />
      <rect x="2" y="19" width="20" height="3" />
    </svg>
  );
}

export function Dashboard() {
  return (
    <IonPage className="dashboard">
      <AppBarStyle.authAppBarKavoro title="" start={<IonMenuButton autoHide={false} aria-label="Menú" />} />
      <IonContent scrollY={false}>
        <AuthUpBackground>
          <div className="dashboard__body">
            <div className="dashboard__space" />
            <PercentRing fraction={PERCENT} radius={RADIUS} stroke={STROKE} trackColor="#cfd8dc" label="50%">
              <BankIcon size={50} />
            </PercentRing>
            <IonButton fill="clear" className="dashboard__caption">
              %50 de su Crédito
            </IonButton>
          </div>
        </AuthUpBackground>
      </IonContent>
    </IonPage>
  );
}

export default Dashboard;
