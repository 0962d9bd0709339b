// The asset form: the common part first (type, description, value, purchase date), then the real estate or
// car part with the photo.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonProgressBar, IonSelectOption } from '@ionic/react';
import { useStore } from '../../common/store';
import { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { AuthInput, AuthSelect, InputDecorations } from '../../ui/input_decorations';
import { MoneyField } from '../../ui/money_field';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { DateField } from '../../widgets/date_field';
import { AutocompleteExampleApp } from '../../widgets/catalog/CatalogSearchField';
import { UploadFileIcon } from '../../widgets/upload/UploadFileIcon';
import { UploadProgressOverlay } from '../../widgets/upload/upload_view';
import { CreditRequestAssetsFormState, dateText, type AssetField } from './crqa_form_state';
import './crqa_form.css';

/**
 * The props seed the form once, at its first render. After that the state object owns the asset,
 * its typed values and the id that the first save brings.
 */
export interface CreditRequestAssetsFormProps {
  /** the asset to edit; a new asset has `id` -1 */
  asset: SoCreditRequestAsset;
  /** the acreditado that declares the asset */
  guarantee: SoCreditRequestGuarantee;
  /** label of the asset's city in the catalog "CITY" (real estate only) */
  cityLabel?: string;
}

/**
 * One row of the tables below. It is all that `TextField` needs to read, check and write its
 * value.
 */
interface FieldSpec {
  /**
   * Key into the state's values and checks, and also the React key of the row, so a field may
   * stand only once in a table.
   */
  field: AssetField;
  /**
   * The trailing star only tells the person that the field is required. The rule itself lives in
   * `ASSET_CHECKS`, so a label and its check have to be changed together.
   */
  label: string;
  /**
   * Picks the on-screen keyboard and nothing more: letters can still be typed or pasted, so the
   * year needs its own check.
   */
  numeric?: boolean;
}

/**
 * The rows appear on screen in this order. The city is missing here because it is picked as a
 * catalog id, not typed as text; `RealEstatePart` adds it after these rows.
 */
const REAL_ESTATE: FieldSpec[] = [
  { field: 'folio', label: 'Folio real RPP*', numeric: true },
  { field: 'deedNumber', label: 'No. Escritura*' },
  { field: 'civicNumber', label: 'Cta. Catastral' },
  { field: 'street', label: 'Calle*' },
  { field: 'extNumber', label: 'No. Exterior*' },
  { field: 'intNumber', label: 'No. Interior' },
  { field: 'zip', label: 'C.P.*' },
];

/**
 * The six texts of a car, in screen order. `year` is held as text like the others while it is
 * edited and becomes a number only in the record that is sent.
 */
const CAR: FieldSpec[] = [
  { field: 'invoice', label: 'Número de Factura*' },
  { field: 'serial', label: 'No. de Serie*' },
  { field: 'motor', label: 'No. de Motor*' },
  { field: 'brand', label: 'Marca*' },
  { field: 'model', label: 'Modelo*' },
  { field: 'year', label: 'Año*', numeric: true },
];

/** The hint of a field repeats its label without the star. */
const hintOf = (label: string) => label.replace(/\*$/, '');

/**
 * Ties one state object to the screen's port and leaves the drawing to `AssetsFormView`. The back
 * button pops without a value, while a successful `guardar` pops with `true`, which tells the two
 * exits apart.
 */
export function CreditRequestAssetsForm(props: CreditRequestAssetsFormProps) {
  const port = useScreenPort();
  // The initializer function keeps the same state across renders, so typed text survives them. It
  // also means that a changed `asset` prop is ignored while the component stays mounted; another
  // asset needs a new mount.
  const [state] = useState(() => new CreditRequestAssetsFormState(port, props));
  // The state is changed in place and stays the same object, which React does not notice by
  // itself. This subscription is what draws a new part, error or saving flag.
  useStore(state);
  return <AssetsFormView state={state} onBack={() => port.pop()} />;
}

export default CreditRequestAssetsForm;

/** What the form shows of its state: the part of the asset on screen, its buttons and the upload's overlay. */
export function AssetsFormView({ state, onBack }: { state: CreditRequestAssetsFormState; onBack: () => void }) {
  // The state decides which part is shown; the view never switches by itself. A type with neither
  // a real estate nor a car part gives 'none', which leaves the card empty.
  const part = state.part;
  // Everything except the common part gets "Volver" and "Guardar", 'none' included, so a person
  // with an unknown type can still go back and choose another.
  const onCommon = part === 'common';

  // `saving` disables the buttons and shows the bar, while `uploading` lays the overlay over the
  // form; the two are independent flags. The promises of `agregar` and `guardar` are dropped with
  // `void` because their outcome arrives through the state and the port.
  return (
    <>
      <AuthAppBarKavoro title="Garantía" start={<AppBarBackButton onClick={onBack} />} />
      <IonContent scrollY={false} className="crqa-form-content">
        <AuthFormBackground className="crqa-form">
          <CardContainer className="crqa-form__card">
            {part === 'common' && <CommonPart state={state} />}
            {part === 'realEstate' && <RealEstatePart state={state} />}
            {part === 'car' && <CarPart state={state} />}
            {part === 'none' && <p />}
          </CardContainer>
          {state.saving && (
            <IonProgressBar className="crqa-form__progress" type="indeterminate" aria-label="Guardando garantía" />
          )}
          <div className="crqa-form__buttons">
            {onCommon ? (
              <IonButton expand="block" disabled={state.saving} onClick={() => void state.agregar()}>
                {state.saving ? 'Espere' : 'Agregar'}
              </IonButton>
            ) : (
              <>
                <IonButton fill="outline" disabled={state.saving} onClick={() => state.volver()}>
                  Volver
                </IonButton>
                <IonButton disabled={state.saving} onClick={() => void state.guardar()}>
                  Guardar
                </IonButton>
              </>
            )}
          </div>
          <div className="crqa-form__space" />
        </AuthFormBackground>
        {state.uploading && (
          <UploadProgressOverlay className="crqa-form__overlay" label="Espere mientras se sube la foto" />
        )}
      </IonContent>
    </>
  );
}

/**
 * A controlled input for one row: each keystroke goes to `setValue` and comes back through
 * `state.values`. An empty error text means there is nothing to show, and then neither class is
 * set.
 */
function TextField({ state, entry }: { state: CreditRequestAssetsFormState; entry: FieldSpec }) {
  // Ionic marks an input as invalid when it has both `ion-invalid` and `ion-touched`, so the two
  // classes are set and removed together.
  const error = state.errorOf(entry.field);
  return (
    <AuthInput
      decoration={InputDecorations.authInputDecoration({ label: entry.label, hintText: hintOf(entry.label) })}
      className={error ? 'ion-invalid ion-touched' : ''}
      inputmode={entry.numeric ? 'numeric' : 'text'}
      value={state.values[entry.field]}
      errorText={error}
      onIonInput={(e) => state.setValue(entry.field, String(e.detail.value ?? ''))}
    />
  );
}

/**
 * The first stage of the form. The type goes through `setAssetType` because it is held apart from
 * the typed texts in `state.values`, and it decides which part follows.
 */
function CommonPart({ state }: { state: CreditRequestAssetsFormState }) {
  // Used twice below: for the class of the money field and for the paragraph under it, since
  // `MoneyField` is not given the error text here.
  const valueError = state.errorOf('value');
  return (
    <div className="crqa-form__part">
      <AuthSelect
        decoration={InputDecorations.authInputDecoration({ label: 'Tipo*' })}
        interface="popover"
        value={state.assetType}
        onIonChange={(e) => state.setAssetType(String(e.detail.value))}
      >
        {SoCreditRequestAsset.getTypeOptions().map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.label}
          </IonSelectOption>
        ))}
      </AuthSelect>
      <TextField state={state} entry={{ field: 'description', label: 'Descripción*' }} />
      <MoneyField
        decoration={InputDecorations.authInputDecoration({ label: 'Valor*', hintText: 'Valor' })}
        className={valueError ? 'crqa-form__money--invalid' : ''}
        value={state.values.value}
        onChange={(text) => state.setValue('value', text)}
      />
      {valueError && (
        <p className="crqa-form__error" role="alert">
          {valueError}
        </p>
      )}
      <PurchaseDateField state={state} />
    </div>
  );
}

/** "Fecha de Compra*": read-only; a tap opens the date picker, which starts on today. */
function PurchaseDateField({ state }: { state: CreditRequestAssetsFormState }) {
  // The date is held as yyyy-MM-dd text, the same form as the limits below. `initial` is only
  // handed to the picker; the value stays empty until `onPick`, so a date nobody chose still fails
  // its check.
  const error = state.errorOf('purchaseDate');
  return (
    <DateField
      decoration={InputDecorations.authInputDecoration({
        label: 'Fecha de Compra*',
        hintText: 'Seleccione una Fecha',
      })}
      className={'crqa-form__date' + (error ? ' ion-invalid ion-touched' : '')}
      value={state.values.purchaseDate}
      errorText={error}
      min="1910-01-01"
      max="2050-01-01"
      initial={dateText(new Date())}
      onPick={(day) => state.setValue('purchaseDate', day)}
    />
  );
}

/**
 * Shown only in the second stage, when a save has given the asset the id that the upload is filed
 * under. `uploadCallback` reports the upload to the state, and the handle lets the state send the
 * id and file name back to the field. Both are passed detached from `state`, so they must work
 * without being called on it.
 */
function PhotoField({ state }: { state: CreditRequestAssetsFormState }) {
  // Stryker disable StringLiteral: the photo field always uploads to "CRQA"/"crqa_photo" as "Foto", whatever it is given
  return (
    <UploadFileIcon
      currentFileName={state.asset.photo}
      programCode="CRQA"
      fieldName="crqa_photo"
      id={String(state.asset.id)}
      label="Foto"
      callback={state.uploadCallback}
      handle={state.setUploadHandle}
    />
  );
  // Stryker restore StringLiteral
}

/**
 * Shares its class with the wrapper in `CommonPart`, so a style change reaches all the parts.
 */
function PartFields({ children }: { children: ReactNode }) {
  return <div className="crqa-form__part">{children}</div>;
}

/**
 * The city goes through `setCity` as an id, not through `setValue`. Its label only fills the
 * search box at the start, because the asset itself stores nothing but the id.
 */
function RealEstatePart({ state }: { state: CreditRequestAssetsFormState }) {
  return (
    <PartFields>
      <PhotoField state={state} />
      {REAL_ESTATE.map((entry) => (
        <TextField key={entry.field} state={state} entry={entry} />
      ))}
      <AutocompleteExampleApp
        programCode="CITY"
        label="Ciudad*"
        callback={(id) => state.setCity(id)}
        initialId={state.cityId}
        invalid={false}
        initialText={state.cityLabel}
      />
    </PartFields>
  );
}

/**
 * Values of the other part are not cleared when this one is shown: a record that holds both kinds
 * is sent back with both.
 */
function CarPart({ state }: { state: CreditRequestAssetsFormState }) {
  return (
    <PartFields>
      <PhotoField state={state} />
      {CAR.map((entry) => (
        <TextField key={entry.field} state={state} entry={entry} />
      ))}
    </PartFields>
  );
}
