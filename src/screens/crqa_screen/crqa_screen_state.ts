// The assets an acreditado has declared: loading, reloading after the asset form closes, deleting, and the
// entry to the asset form.

import type { ReactElement } from 'react';
import { formatMoney } from '../../common/format';
import { deleteRecord, listRead } from '../../common/http';
import { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import type { ScreenPort } from '../../nav/port';
import { labelOfId, RecordListState, type RecordListPhase } from '../../widgets/record_list/record_list_state';

/** Builds the asset form for an asset of the guarantee; the city label is given for real estate only. */
export type AssetsFormScreen = (
  asset: SoCreditRequestAsset,
  guarantee: SoCreditRequestGuarantee,
  cityLabel?: string,
) => ReactElement;

/** The title of an asset row: its number from 1, ":", the type's label, a blank, the status's label. */
export function assetTitle(index: number, asset: SoCreditRequestAsset): string {
  return `${index + 1}:${SoCreditRequestAsset.getLabelType(asset.type)} ${SoCreditRequestAsset.getLabelStatus(asset.status)}`;
}

/** The subtitle of an asset row: its value in pesos. */
export function assetSubtitle(asset: SoCreditRequestAsset): string {
  return 'Valor Actual: ' + formatMoney(asset.value);
}

export type AssetListPhase = RecordListPhase;

export class CreditRequestAssetState extends RecordListState<SoCreditRequestAsset> {
  /** The filter of the list reads. */
  readonly guaranteeId: number;

  constructor(
    port: ScreenPort,
    readonly guarantee: SoCreditRequestGuarantee,
    private readonly assetsForm: AssetsFormScreen,
  ) {
    super(port);
    this.guaranteeId = guarantee.id;
  }

  /** The rows shown, in the order the server sent them. */
  get assets(): SoCreditRequestAsset[] {
    return this.rows;
  }

  protected fetchRows(): Promise<SoCreditRequestAsset[]> {
    return this.fetchSoCreditRequestAssets(this.guaranteeId);
  }

  protected deleteRow(id: number): Promise<boolean> {
    return this.deleteSoCustomerAssets(id);
  }

  /** GET "restcrqa;" by guarantee; 403 goes to the login, the body is decoded in every case. */
  fetchSoCreditRequestAssets(guaranteeId: number): Promise<SoCreditRequestAsset[]> {
    return listRead(this.port, 'restcrqa;', { ff: guaranteeId }, SoCreditRequestAsset.listFromJson);
  }

  /** The delete read; says whether the asset went (the message tells the user either way). */
  async deleteSoCustomerAssets(assetId: number): Promise<boolean> {
    try {
      return await deleteRecord(this.port, 'restcrqa;', assetId);
    } catch {
      return false;
    }
  }

  /** Tapping a row: the cities are read (every time), then the form opens; the list reloads when it closes. */
  openAsset(asset: SoCreditRequestAsset): Promise<void> {
    return this.openForm(async () => {
      await this.getData();
      return asset.type === 'P'
        ? this.assetsForm(asset, this.guarantee, labelOfId(this.cityList, asset.cityId))
        : this.assetsForm(asset, this.guarantee);
    });
  }

  /** "Nueva Garantia": the form with a new asset; the list reloads when it closes. */
  openNew(): Promise<void> {
    return this.openForm(() => this.assetsForm(SoCreditRequestAsset.empty(), this.guarantee));
  }

  /** One form at a time: other taps wait until the form built is on screen. */
  private async openForm(build: () => ReactElement | Promise<ReactElement>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.changed();
    try {
      await this.formClosed(this.port.push(await build()));
    } finally {
      this.opening = false;
      this.changed();
    }
  }

  private async formClosed(pushed: Promise<unknown>): Promise<void> {
    const wait = pushed.then(() => undefined);
    // The tap is answered once the form is on screen; the reload follows its closing.
    this.opening = false;
    this.changed();
    await wait;
    await this.reload();
  }
}
