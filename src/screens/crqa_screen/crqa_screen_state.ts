// The assets an acreditado has declared: loading, reloading after the asset form closes, deleting, and the
// entry to the asset form.

import type { ReactElement } from 'react';
import { formatMoney } from '../../common/format';
import { catalogList, deleteRecord, listRead } from '../../common/http';
import { Store } from '../../common/store';
import { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import { Data } from '../../models/data';
import type { ScreenPort } from '../../nav/port';
import { labelOfId } from '../cust_address/cust_address_state';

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

export type AssetListPhase = 'loading' | 'loaded' | 'failed';

export class CreditRequestAssetState extends Store {
  /** The rows shown, in the order the server sent them. */
  assets: SoCreditRequestAsset[] = [];
  /** The filter of the list reads. */
  readonly guaranteeId: number;
  /** The "CITY" catalog, unset until the first row is tapped. */
  cityList: Data[] | null = null;
  phase: AssetListPhase = 'loading';
  /** An asset form is being opened or is open; other taps wait. */
  opening = false;
  /** Ids of the assets whose delete is in flight. */
  deleting = new Set<number>();

  private opened = false;
  private listSeq = 0;

  constructor(
    private readonly port: ScreenPort,
    readonly guarantee: SoCreditRequestGuarantee,
    private readonly assetsForm: AssetsFormScreen,
  ) {
    super();
    this.guaranteeId = guarantee.id;
  }

  /** The list was first shown: loads it once, however often the view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.reload();
  }

  /** Clears the list and reads it again; when reloads overlap only the latest one's answer shows. */
  async reload(): Promise<void> {
    const seq = ++this.listSeq;
    this.assets = [];
    this.phase = 'loading';
    this.changed();
    let assets: SoCreditRequestAsset[];
    try {
      assets = await this.fetchSoCreditRequestAssets(this.guaranteeId);
    } catch {
      if (seq !== this.listSeq) return;
      this.phase = 'failed';
      this.changed();
      return;
    }
    if (seq !== this.listSeq) return;
    this.assets = assets;
    this.phase = 'loaded';
    this.changed();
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

  /** "Eliminar" on a row: deletes at once and reloads; a failed delete keeps the rows. */
  async eliminar(asset: SoCreditRequestAsset): Promise<void> {
    if (this.deleting.has(asset.id)) return;
    this.deleting.add(asset.id);
    this.changed();
    const ok = await this.deleteSoCustomerAssets(asset.id);
    this.deleting.delete(asset.id);
    this.changed();
    if (ok) await this.reload();
  }

  /** Reads the "CITY" catalog into the city list; an unusable answer leaves the list as it was. */
  async getData(): Promise<void> {
    try {
      this.cityList = Data.listFromJson(await catalogList(this.port, 'CITY', { body: 'none' }));
    } catch {
      // The city's label then stays empty; the form still opens.
    }
  }

  /** Tapping a row: the cities are read (every time), then the form opens; the list reloads when it closes. */
  async openAsset(asset: SoCreditRequestAsset): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.changed();
    try {
      await this.getData();
      const screen =
        asset.type === 'P'
          ? this.assetsForm(asset, this.guarantee, labelOfId(this.cityList ?? [], asset.cityId))
          : this.assetsForm(asset, this.guarantee);
      await this.formClosed(this.port.push(screen));
    } finally {
      this.opening = false;
      this.changed();
    }
  }

  /** "Nueva Garantia": the form with a new asset; the list reloads when it closes. */
  async openNew(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.changed();
    try {
      await this.formClosed(this.port.push(this.assetsForm(SoCreditRequestAsset.empty(), this.guarantee)));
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
