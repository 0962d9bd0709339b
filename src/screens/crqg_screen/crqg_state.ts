// The acreditados of one credit request: the list, deleting a person, opening the form for a saved or a new
// person and what happens when the form closes (the asset check, then the reload).

import type { ReactElement } from 'react';
import { deleteRecord, listRead } from '../../common/http';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { SoCreditRequest } from '../../models/crqs';
import type { ScreenPort } from '../../nav/port';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

/** What the acreditado form is given. */
/** Said when the list of acreditados could not be read (no connection, a refusal, an answer that does not decode). */
export const GUARANTEES_UNREADABLE_TEXT = 'No se pudo leer la lista de acreditados';

/** Builds the acreditado form's screen. */
export type GuaranteeFormScreen = (args: GuaranteeFormArgs) => ReactElement;

export interface CreditRequestGuaranteeArgs {
  creditRequestId: number;
  assetRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

/** The card title: the first name, " : " and the role's label ("" for a role no option has). */
export function guaranteeTitle(g: SoCreditRequestGuarantee): string {
  return g.soCustomer.firstName + ' : ' + SoCreditRequestGuarantee.getLabelRol(g.role);
}

/** An independent copy of a guarantee, nested customer included. */
export function copyGuarantee(g: SoCreditRequestGuarantee): SoCreditRequestGuarantee {
  return SoCreditRequestGuarantee.fromJson(g.toJson());
}

export class CreditRequestGuaranteeState extends Store {
  /** The acreditados of the last answer, in the server's order. */
  guarantees: SoCreditRequestGuarantee[] = [];
  /** The page's copy of `assetRequired`; false for good once an asset of the request is found. */
  assetRequired: boolean;
  /** The request's assets, read after the form closes while the argument `assetRequired` is true. */
  assets: SoCreditRequestAsset[] = [];
  /** A read of the acreditados is in flight. */
  loading = false;
  /** The last read of the list brought nothing usable; the page says so instead of showing an empty list. */
  loadFailed = false;
  /** Ids of the cards being deleted. */
  deleting = new Set<number>();
  /** The form is open; further taps wait for it to close. */
  formOpen = false;

  private listSeq = 0;
  private opened = false;

  constructor(
    private readonly port: ScreenPort,
    readonly args: CreditRequestGuaranteeArgs,
    private readonly formScreen: GuaranteeFormScreen,
  ) {
    super();
    this.assetRequired = args.assetRequired;
  }

  /** Opening the page: reads the acreditados once. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.fetchSoCreditRequestGuarantee(this.args.creditRequestId);
  }

  /**
   * GET "restcrqg;" by request and signed-in customer. Each answer replaces the list; when reads overlap
   * only the latest one's answer is shown, so rows never show twice.
   */
  async fetchSoCreditRequestGuarantee(creditRequestId: number): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down numbers the reads just as uniquely
    const seq = ++this.listSeq;
    this.loading = true;
    this.changed();
    let list: SoCreditRequestGuarantee[] | undefined;
    try {
      list = await listRead(
        this.port,
        'restcrqg;',
        { ff: creditRequestId, filterfieldvalue: session.idLoggedUser },
        SoCreditRequestGuarantee.listFromJson,
      );
    } catch (e) {
      console.info('Error al leer acreditados: ' + (e instanceof Error ? e.name : 'desconocido'));
    }
    if (seq !== this.listSeq) return;
    if (list) this.guarantees = list;
    this.loadFailed = !list;
    this.loading = false;
    this.changed();
  }

  /**
   * "Agregar Aval" sits under the cards: it shows once the list is there, so that the cards arriving never
   * push it away under a finger that was about to tap it (the tap would open someone else's record).
   */
  get addShown(): boolean {
    return !(this.loading && this.guarantees.length === 0);
  }

  /** "Reintentar" after a failed read of the list. */
  retry(): Promise<void> {
    return this.fetchSoCreditRequestGuarantee(this.args.creditRequestId);
  }

  /** GET "restcrqa;" by request; the answer is appended to `assets`. */
  async fetchSoCreditRequestAssets(creditRequestId: number): Promise<void> {
    try {
      const list = await listRead(this.port, 'restcrqa;', { crqs: creditRequestId }, SoCreditRequestAsset.listFromJson);
      this.assets = [...this.assets, ...list];
      this.changed();
    } catch (e) {
      console.info('Error al leer garantías: ' + (e instanceof Error ? e.name : 'desconocido'));
    }
  }

  /** Deletes a guarantee; says whether it went (a lost connection counts as not). */
  async deleteSoCreditRequestGuarantee(id: number): Promise<boolean> {
    try {
      return await deleteRecord(this.port, 'restcrqg;', id);
    } catch {
      return false;
    }
  }

  /** "Eliminar": deletes at once; on success the list empties and is read again, otherwise it stays. */
  async remove(g: SoCreditRequestGuarantee): Promise<void> {
    if (this.deleting.has(g.id)) return;
    this.deleting.add(g.id);
    this.changed();
    const ok = await this.deleteSoCreditRequestGuarantee(g.id);
    this.deleting.delete(g.id);
    if (!ok) {
      this.changed();
      return;
    }
    this.guarantees = [];
    this.changed();
    await this.fetchSoCreditRequestGuarantee(this.args.creditRequestId);
  }

  /** A card: the form with a copy of that guarantee. */
  openGuarantee(g: SoCreditRequestGuarantee): Promise<void> {
    return this.openForm(copyGuarantee(g));
  }

  /** "Agregar Aval": the form with a new person. */
  addGuarantee(): Promise<void> {
    return this.openForm(SoCreditRequestGuarantee.empty());
  }

  private async openForm(guarantee: SoCreditRequestGuarantee): Promise<void> {
    if (this.formOpen) return;
    this.formOpen = true;
    this.changed();
    try {
      await this.port.push(
        this.formScreen({
          guarantee,
          creditRequestId: this.args.creditRequestId,
          assetRequired: this.assetRequired,
          coAcreditedRequired: false,
          whoProcesses: this.args.whoProcesses,
          soCreditRequest: this.args.soCreditRequest,
        }),
      );
    } finally {
      this.formOpen = false;
      this.changed();
    }
    await this.afterForm();
  }

  /** When the form closes: the asset check (while the argument asks for an asset), then the reload. */
  async afterForm(): Promise<void> {
    if (this.args.assetRequired) {
      await this.fetchSoCreditRequestAssets(this.args.creditRequestId);
      if (this.assets.length > 0) {
        this.assetRequired = false;
        this.changed();
      }
    }
    this.guarantees = [];
    this.changed();
    await this.fetchSoCreditRequestGuarantee(this.args.creditRequestId);
  }
}
