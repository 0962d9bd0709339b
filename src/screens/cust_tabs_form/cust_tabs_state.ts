// The customer capture on four tabs; the values live in the shared holder, the tab survives a restart.

import { settings } from '../../common/params';
import { Store } from '../../common/store';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import type { ScreenPort } from '../../nav/port';
import { addCust, type CaptureOutcome, type CustFormProvider } from '../../providers/cust_provider';
import {
  accountSinceRange,
  chooseLead,
  chooseType,
  type CaptureSheet,
  type CaptureText,
} from '../cust_steps_form/capture';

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
export type TabCheck = 'customerType' | 'firstName' | 'fatherLastName' | 'email' | 'stablishMentDate' | 'referral';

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

export class NewCustTabsState extends Store {
  tabIndex: number;
  /** The page's form has been changed by the person: its checks show, and run again on every change. */
  touched = false;
  saving = false;
  sheet: CaptureSheet = null;

  constructor(
    private readonly port: ScreenPort,
    readonly holder: CustFormProvider,
    private readonly bucket: RestorationBucket = sessionBucket,
    readonly salesman: DefaultSalesman = { id: settings.defaultSalesmanId, name: settings.defaultSalesmanName },
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
    const stored = Number.parseInt(bucket.get(TAB_INDEX_KEY) ?? '', 10);
    this.tabIndex = stored >= 0 && stored < TAB_TITLES.length ? stored : 0;
  }

  get accountSinceRange() {
    return accountSinceRange(this.today());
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
  private interacted(): void {
    this.touched = true;
    this.validatePage();
  }

  private validatePage(): void {
    if (this.tabIndex === 0 && this.salesman.name !== '') this.holder.salesManId = this.salesman.id;
  }

  setText(field: CaptureText, text: string): void {
    this.holder[field] = text;
    this.interacted();
    this.changed();
  }

  openSheet(sheet: CaptureSheet): void {
    this.sheet = sheet;
    this.changed();
  }

  chooseType(code: string): void {
    chooseType(this.holder, code);
    this.sheet = null;
    this.interacted();
    this.changed();
  }

  chooseLead(id: number): void {
    chooseLead(this.holder, id);
    this.sheet = null;
    this.interacted();
    this.changed();
  }

  setStablishMentDate(date: string): void {
    this.holder.stablishMentDate = date;
    this.interacted();
    this.changed();
  }

  /** The save button: saves when the holder is complete; otherwise the page shows its checks. */
  async save(): Promise<CaptureOutcome | 'incomplete' | 'busy'> {
    if (this.saving) return 'busy';
    if (!this.holder.isValidForm()) {
      this.touched = true;
      this.changed();
      return 'incomplete';
    }
    this.saving = true;
    this.changed();
    try {
      return await addCust(this.port, this.holder);
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** The app bar's back arrow: the holder is emptied and the screen closes. */
  leave(): void {
    this.holder.vaciar();
    this.port.pop();
  }

  /** The screen is gone: the holder is emptied and the kept tab forgotten. */
  dispose(): void {
    this.holder.vaciar();
    this.bucket.remove(TAB_INDEX_KEY);
  }
}
