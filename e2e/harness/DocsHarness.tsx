// The owner of the three upload fields in the browser tests: re-reads its records when an upload ends
// and hands the fields their current file names, as the guarantor and asset forms do.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { guardedRecordRead, listRead } from '../../src/common/http';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { useScreenPort } from '../../src/nav/Navigator';
import { AuthAppBarKavoro } from '../../src/ui/app_bar';
import type { UploadFieldHandle } from '../../src/widgets/upload/upload_field';
import UploadFile from '../../src/widgets/upload/UploadFile';
import UploadFileIcon from '../../src/widgets/upload/UploadFileIcon';
import UploadIdPhoto from '../../src/widgets/upload/UploadIdPhoto';

/**
 * Reads one guarantee and the request's assets, mounts the upload fields once both have arrived,
 * and later reaches the fields through the handles they hand over. The mount read goes into state
 * and supplies the currentFileName props. A read started by a finished upload leaves state alone
 * and passes the names on through updateData. requestId drives both reads, assetId picks one asset
 * from the list, and guaranteeId only tells the fields which record they belong to.
 */
export interface HarnessIds {
  requestId: number;
  guaranteeId: string;
  assetId: string;
}

export function DocsHarness(props: HarnessIds) {
  const port = useScreenPort();
  const [log, setLog] = useState<string[]>([]);
  const [loaded, setLoaded] = useState<{ g: SoCreditRequestGuarantee; a?: SoCreditRequestAsset } | null>(null);
  // A ref, so a field can store its handle without causing a render. Entries can be absent or
  // null, hence the ?. on each use.
  const handles = useRef<Record<string, UploadFieldHandle | null>>({});

  const reload = useCallback(async () => {
    const g = await guardedRecordRead(
      port,
      'restcrqg;',
      { idSolicitud: props.requestId },
      SoCreditRequestGuarantee.fromJson,
    );
    const assets = await listRead(port, 'restcrqa;', { crqs: props.requestId }, SoCreditRequestAsset.listFromJson);
    // assetId comes as text, so id 7 has to become "7" to match. With no match the photo name
    // falls back to ''.
    const a = assets.find((x) => String(x.id) === props.assetId);
    // During the mount read no field exists yet, so these three calls do nothing and the names
    // arrive as props instead.
    handles.current.income?.updateData(g.proofIncome);
    handles.current.address?.updateData(g.proofAddress);
    handles.current.photo?.updateData(a?.photo ?? '');
    return { g, a };
  }, [port, props.requestId, props.assetId]);

  useEffect(() => {
    void reload().then(setLoaded);
  }, [reload]);

  // Each field gets its own key: an upload in the first one logs "income:true", then
  // "income:false", and only the false starts a new read.
  const callback = (key: string) => (uploading: boolean) => {
    setLog((l) => [...l, `${key}:${uploading}`]);
    if (!uploading) void reload();
  };

  return (
    <>
      <AuthAppBarKavoro title="Documentos" />
      <IonContent className="ion-padding">
        {loaded && (
          <>
            <UploadFile
              currentFileName={loaded.g.proofIncome}
              programCode="CRQG"
              fieldName="crqg_proofincome"
              id={props.guaranteeId}
              label="Comprobantes del mes completo. Mes 1"
              callback={callback('income')}
              guaranteeId=""
              handle={(h) => (handles.current.income = h)}
            />
            <UploadIdPhoto
              currentFileName={loaded.g.proofAddress}
              programCode="CRQG"
              fieldName="crqg_proofaddress"
              id={props.guaranteeId}
              label="Comprobante de Domicilio"
              callback={callback('address')}
              guaranteeId={props.guaranteeId}
              handle={(h) => (handles.current.address = h)}
            />
            <UploadFileIcon
              currentFileName={loaded.a?.photo ?? ''}
              programCode="CRQA"
              fieldName="crqa_photo"
              id={props.assetId}
              label="Foto"
              callback={callback('photo')}
              guaranteeId=""
              handle={(h) => (handles.current.photo = h)}
            />
          </>
        )}
        <p data-testid="owner-log" style={{ fontSize: '11px', color: '#757575' }}>
          {log.join(' ')}
        </p>
      </IonContent>
    </>
  );
}
