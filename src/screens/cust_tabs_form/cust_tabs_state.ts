// The customer capture on four tabs; the values live in the shared holder, the tab survives a restart.

import { settings } from '../../common/params';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import type { ScreenPort } from '../../nav/port';
import type { CustFormProvider } from '../../providers/cust_provider';
import type { CaptureCheck } from '../../widgets/capture/capture';
import { CaptureFormState } from '../../widgets/capture/capture_state';

export const TAB_TITLES = ['General', 'Datos de Contacto', 'Datos Adicionales', 'Datos de Referencia'] as const;
export const TAB_INDEX_KEY = 'tab_index';

/** Where the selected tab is kept for the platform's state restoration. */
export interface RestorationBucket {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The browser's session storage: it outlives a reload of the page, not the closing of the app. */
export const sessionBucket: RestorationBucket = {
  get: (key) => {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // No storage: the tab is simply not restored.
    }
  },
  remove: (key) => {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // nothing kept
    }
  },
};

/** The checks of the tabs' fields, with their messages. */
export type TabCheck = CaptureCheck;

export const TAB_CHECK_TEXT: Record<TabCheck, string> = {
  customerType: 'Por favor seleccione tipo de cliente',
  firstName: 'Por favor ingrese un nombre valido',
  fatherLastName: 'Por favor ingrese un apellido valido',
  email: NOT_AN_EMAIL_TEXT,
  stablishMentDate: 'Por favor selecciones una fecha valida',
  referral: 'Por favor seleccione un dato',
};

export interface DefaultSalesman {
  id: number;
  name: string;
}

export class NewCustTabsState extends CaptureFormState {
  tabIndex: number;
  /** The page's form has been changed by the person: its checks show, and run again on every change. */
  touched = false;

  constructor(
    port: ScreenPort,
    holder: CustFormProvider,
    private readonly bucket: RestorationBucket = sessionBucket,
    readonly salesman: DefaultSalesman = { id: settings.defaultSalesmanId, name: settings.defaultSalesmanName },
    today: () => Date = () => new Date(),
  ) {
    super(port, holder, today);
    // Stryker disable next-line StringLiteral: any text that is not a number reads as no tab kept
    const stored = Number.parseInt(bucket.get(TAB_INDEX_KEY) ?? '', 10);
    // Stryker disable next-line EqualityOperator: a kept first tab and no tab kept both open on tab 0
    this.tabIndex = stored >= 0 && stored < TAB_TITLES.length ? stored : 0;
  }

  /** A new tab: kept for restoration; its page starts with a fresh form. */
  selectTab(index: number): void {
    if (index < 0 || index >= TAB_TITLES.length || index === this.tabIndex) return;
    this.tabIndex = index;
    this.touched = false;
    this.bucket.set(TAB_INDEX_KEY, String(index));
    this.changed();
  }

  /** The message under a field of the page, once its form has been changed. */
  check(field: TabCheck): string {
    if (!this.touched) return '';
    const h = this.holder;
    const failed = {
      customerType: h.customerTypeLabel === '',
      firstName: h.firstName === '',
      fatherLastName: h.fatherLastName === '',
      email: !isEmail(h.email),
      stablishMentDate: h.stablishMentDate === '',
      referral: h.referralLabel === '',
    }[field];
    return failed ? TAB_CHECK_TEXT[field] : '';
  }

  /** The person changed a field of the page: its form validates, and on "General" the salesman field sets the default salesman. */
  protected edited(): void {
    this.touched = true;
    if (this.tabIndex === 0 && this.salesman.name !== '') this.holder.salesManId = this.salesman.id;
  }

  protected incomplete(): void {
    this.touched = true;
    this.changed();
  }

  /** The screen is gone: the holder is emptied and the kept tab forgotten. */
  dispose(): void {
    super.dispose();
    this.bucket.remove(TAB_INDEX_KEY);
  }
}
