// What the two customer capture screens' states share: the holder's text fields, the two sheets, "Cuenta desde",
// the save and the leaving. Each screen adds how it checks what was captured.

import { Store } from '../../common/store';
import type { ScreenPort } from '../../nav/port';
import { addCust, type CaptureOutcome, type CustFormProvider } from '../../providers/cust_provider';
import { accountSinceRange, chooseLead, chooseType, type CaptureSheet, type CaptureText } from './capture';

export abstract class CaptureFormState extends Store {
  saving = false;
  sheet: CaptureSheet = null;

  constructor(
    protected readonly port: ScreenPort,
    readonly holder: CustFormProvider,
    private readonly today: () => Date,
  ) {
    super();
  }

  get accountSinceRange() {
    return accountSinceRange(this.today());
  }

  /** The person changed a value of the holder; a screen that checks as the person goes does it here. */
  protected edited(): void {}

  /** Just before a save asks the holder whether it is complete. */
  protected beforeSave(): void {}

  /** A save found the holder incomplete: the screen shows why. */
  protected abstract incomplete(): void;

  setText(field: CaptureText, text: string): void {
    this.holder[field] = text;
    this.edited();
    this.changed();
  }

  openSheet(sheet: CaptureSheet): void {
    this.sheet = sheet;
    this.changed();
  }

  chooseType(code: string): void {
    chooseType(this.holder, code);
    this.sheet = null;
    this.edited();
    this.changed();
  }

  chooseLead(id: number): void {
    chooseLead(this.holder, id);
    this.sheet = null;
    this.edited();
    this.changed();
  }

  setStablishMentDate(date: string): void {
    this.holder.stablishMentDate = date;
    this.edited();
    this.changed();
  }

  /** The save button: saves when the holder is complete; a save under way ignores further presses. */
  async save(): Promise<CaptureOutcome | 'incomplete' | 'busy'> {
    if (this.saving) return 'busy';
    this.beforeSave();
    if (!this.holder.isValidForm()) {
      this.incomplete();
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

  /** The screen is gone, however it was left: nothing captured outlives it. */
  dispose(): void {
    this.holder.vaciar();
  }
}
