// Pages of the back office: the privacy notice of the lender's public site, the account links
// of the mails (activation, new password), the credit-bureau authorisation and the
// identity-validation page that the app opens in the system browser.

import type { IncomingMessage } from 'node:http';
import type { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import type { AppContext } from '../context';
import {
  badRequest,
  conflict,
  decodeUtf8,
  escapeHtml,
  HttpError,
  notFound,
  readBody,
  sendHtml,
  type RequestInfo,
} from '../http/core';
import { endTokens, peekToken, useToken } from '../mail';
import { takeUpload } from '../quotas';
import { hashPassword, passwordAcceptable } from '../security';
import { keepPart, parseMultipart, recordFiles, removeParts, removeStored, type Parsed } from '../uploads';

/**
 * Inlined into the head by page(), so the pages built here ask the server for no stylesheet. The
 * ok, error and note classes are the ones the markup below relies on to colour outcomes and hints.
 */
const STYLE = `
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f3f5f7; color: #263238; }
main { max-width: 640px; margin: 0 auto; padding: 24px 16px 48px; }
header { background: linear-gradient(90deg, #f57c00, #ffa726); color: #fff; padding: 16px; }
header h1 { margin: 0; font-size: 20px; max-width: 640px; margin: 0 auto; }
section, .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); margin-top: 16px; }
h2 { font-size: 18px; color: #455a64; }
label { display: block; margin-top: 12px; font-size: 14px; color: #546e7a; }
input[type=password], input[type=file] { width: 100%; box-sizing: border-box; padding: 10px; margin-top: 4px; border: 1px solid #b0bec5; border-radius: 8px; font-size: 16px; }
button { margin-top: 20px; background: #546e7a; color: #fff; border: 0; border-radius: 10px; padding: 12px 32px; font-size: 16px; cursor: pointer; }
.ok { color: #2e7d32; } .error { color: #c62828; } .note { color: #546e7a; font-size: 14px; }
`;

/**
 * Escapes the title but inserts the body as it stands, because the body is markup. Callers must
 * therefore escape whatever they place in it that comes from a request or from the store.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>Zulvane · Crédito Educativo</h1></header><main>${body}</main></body></html>`;
}

// ---------------------------------------------------------------- privacy notice

export function privacyPage(info: RequestInfo): void {
  // The text is fixed and takes nothing from the request or the store, so nothing in it needs
  // escaping.
  sendHtml(
    info.res,
    200,
    page(
      'Aviso de Privacidad',
      `<section id="section">
<h2>Aviso de Privacidad Integral</h2>
<p>Zulvane, S.A. de C.V., SOFOM, E.N.R. (en adelante «Zulvane»), con domicilio en la Ciudad de México, es responsable
del tratamiento de los datos personales que usted nos proporciona, los cuales serán protegidos conforme a lo dispuesto
por la Ley Federal de Protección de Datos Personales en Posesión de los Particulares y demás normatividad aplicable.</p>
<h2>Datos personales que recabamos</h2>
<p>Para las finalidades señaladas en este aviso podemos recabar datos de identificación, de contacto, laborales,
patrimoniales y financieros, académicos, así como los documentos que usted cargue en la aplicación (identificación
oficial, comprobantes de domicilio e ingresos). Con su autorización expresa consultaremos su historial en las
Sociedades de Información Crediticia.</p>
<h2>Finalidades del tratamiento</h2>
<p>Sus datos se utilizarán para: evaluar y, en su caso, otorgar el crédito educativo solicitado; verificar su identidad;
integrar su expediente; administrar la relación contractual y la cobranza; y cumplir con las obligaciones legales
aplicables, incluidas las de prevención de operaciones con recursos de procedencia ilícita.</p>
<h2>Derechos ARCO</h2>
<p>Usted tiene derecho a acceder, rectificar y cancelar sus datos personales, así como a oponerse a su tratamiento o
revocar su consentimiento, mediante solicitud dirigida a nuestro Departamento de Datos Personales al correo
privacidad@zulvane.mx.</p>
<h2>Cambios al aviso de privacidad</h2>
<p>Cualquier modificación a este aviso se publicará en este sitio y en la aplicación.</p>
<p class="note">Última actualización: enero de 2026.</p>
</section>`,
    ),
    true,
  );
}

// ---------------------------------------------------------------- account links

async function formBody(req: IncomingMessage): Promise<URLSearchParams> {
  // A missing header becomes an empty string and is refused below. The test is on the prefix,
  // since a form post may add parameters such as a charset after the type.
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) throw badRequest('Se esperaba un formulario');
  // The forms read here carry a token and at most two passwords, so 16 * 1024 = 16384 bytes is
  // ample.
  return new URLSearchParams(decodeUtf8(await readBody(req, 16 * 1024)));
}

/**
 * Opening the link is enough to activate: the GET itself uses up the token. The reset and bureau
 * links differ, as their GET merely peeks and a later form post uses the token.
 */
export function activationPage(app: AppContext, info: RequestInfo): void {
  const token = info.query.get('token') ?? '';
  // Using the token and activating the account share one transaction, so a failure in activate
  // does not leave a spent token with an inactive account.
  const customerId = app.store.tx(() => {
    const id = useToken(app.store, 'activation', token);
    // Compares with undefined rather than testing truthiness, because the result is a numeric id.
    if (id !== undefined) app.store.activate(id);
    return id;
  });
  // The answer is sent after the transaction has ended, so the success page is not shown for a
  // change that failed to commit.
  if (customerId === undefined) {
    sendHtml(
      info.res,
      400,
      page(
        'Activación de cuenta',
        '<section><h2 class="error">El enlace no es válido o ya fue utilizado</h2><p>Si su cuenta aún no está activa, solicite restablecer su contraseña desde la aplicación.</p></section>',
      ),
    );
    return;
  }
  sendHtml(
    info.res,
    200,
    page(
      'Cuenta activada',
      '<section><h2 class="ok">¡Tu cuenta fue activada!</h2><p>Ya puedes iniciar sesión en la aplicación con tu correo y tu contraseña.</p></section>',
    ),
  );
}

/**
 * Already HTML: the ampersand in the list of characters is written as an entity. It goes into the
 * form unescaped, and passing it through escapeHtml would show the entity's code to the reader.
 * passwordAcceptable makes the actual decision, so a change of rule has to be made in both places.
 */
const PASSWORD_RULE =
  'La contraseña debe contener mínimo 8 caracteres, mínimo 1 minúscula, 1 mayúscula, 1 número y 1 carácter especial (! @ # $ &amp; * ~).';

/**
 * The token travels in a hidden field because the POST branch of resetPage reads it from the body,
 * not from the query. After a refusal the form comes back with the message and the same token, but
 * the password fields are left blank.
 */
function resetForm(token: string, message = ''): string {
  return page(
    'Restablecer contraseña',
    `<section><h2>Restablecer contraseña</h2>
${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirmar contraseña</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<p class="note">${PASSWORD_RULE}</p>
<button type="submit">Guardar contraseña</button>
</form></section>`,
  );
}

/**
 * Built once when the module loads, as it depends on no request. resetPage uses it when the token
 * is not live on GET, on POST, and again when the token is gone by the time the transaction runs.
 */
const INVALID_RESET = page(
  'Restablecer contraseña',
  '<section><h2 class="error">El enlace no es válido o ya expiró</h2><p>Solicite de nuevo restablecer su contraseña desde la aplicación.</p></section>',
);

/**
 * GET checks the token and shows the form; the submitted form goes through token, match and rule
 * checks, then hashing, then one transaction that makes the change. The token is used up in that
 * last step, so a mistyped password does not cost the person the link.
 */
export async function resetPage(app: AppContext, info: RequestInfo): Promise<void> {
  if (info.method === 'GET') {
    const token = info.query.get('token') ?? '';
    if (peekToken(app.store, 'reset', token) === undefined) sendHtml(info.res, 400, INVALID_RESET);
    else sendHtml(info.res, 200, resetForm(token));
    return;
  }
  const form = await formBody(info.req);
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // Comes before the password checks, so a dead link gets the invalid-link page instead of a form
  // that could not succeed, and no hash is computed for it.
  if (peekToken(app.store, 'reset', token) === undefined) {
    sendHtml(info.res, 400, INVALID_RESET);
    return;
  }
  if (password !== (form.get('confirm') ?? '')) {
    sendHtml(info.res, 400, resetForm(token, 'Las contraseñas deben coincidir'));
    return;
  }
  // The form's own fields are merely marked as required, so the password rule is enforced here.
  if (!passwordAcceptable(password)) {
    sendHtml(info.res, 400, resetForm(token, 'La contraseña no cumple con los requisitos'));
    return;
  }
  // Hashing is asynchronous while the transaction callback is synchronous, so the hash has to be
  // ready beforehand. Other requests can run during this await, which is why the token found live
  // above is checked again inside the transaction.
  const hash = await hashPassword(password);
  const done = app.store.tx(() => {
    // This is the check that decides. When the same form is submitted twice, the first transaction
    // takes the token and the second returns false here, before it touches the password.
    const id = useToken(app.store, 'reset', token);
    if (id === undefined) return false;
    app.store.setPassword(id, hash);
    // The new password ends every other reset link of the account.
    endTokens(app.store, 'reset', id);
    // Following the link proves the address, so an account not yet activated becomes active.
    app.store.activate(id);
    // Whoever was signed in under the old password has to sign in again with the new one.
    app.sessions.closeAllOf(id);
    return true;
  });
  if (!done) {
    sendHtml(info.res, 400, INVALID_RESET);
    return;
  }
  sendHtml(
    info.res,
    200,
    page(
      'Contraseña actualizada',
      '<section><h2 class="ok">Tu contraseña fue actualizada</h2><p>Ya puedes iniciar sesión en la aplicación con tu nueva contraseña.</p></section>',
    ),
  );
}

// ---------------------------------------------------------------- credit bureau and identity validation

const BUREAU_TEXT = `<p>Por este conducto autorizo expresamente a ZULVANE S.A. DE C.V SOFOM, E.N.R., para que por conducto de sus
funcionarios facultados lleve a cabo Investigaciones, sobre mi comportamiento crediticio en las Sociedades de
Información Crediticia que estime conveniente.</p>
<p>Asimismo, declaro que conozco la naturaleza y alcance de la información que se solicitará, del uso que ZULVANE S.A.
DE C.V SOFOM, E.N.R. hará de tal información y de que ésta podrá realizar consultas periódicas sobre mi historial
crediticio, consintiendo que esta autorización se encuentre vigente por un período de 3 años contados a partir de la
fecha de su expedición y en todo caso durante el tiempo mantengamos relación jurídica.</p>`;

/** The person's names as a page shows them (escaped), "" when it has none. */
function fullName(g: SoCreditRequestGuarantee): string {
  // Empty names still leave their separators: three empty names join to two spaces, which trim
  // reduces to "", and callers test for that to pick a fallback. The result is already escaped, so
  // it goes into markup directly and must not be escaped twice.
  const c = g.soCustomer;
  return escapeHtml([c.firstName, c.fatherLastName, c.motherlastname].join(' ').trim());
}

/**
 * Shared by the bureau and identity pages. It does not tell whether the link was malformed, used
 * up or pointed to a guarantee that no longer exists.
 */
export const UNKNOWN_LINK = page(
  'Enlace no válido',
  '<section><h2 class="error">El enlace no es válido</h2><p>Verifique que abrió el enlace completo que recibió.</p></section>',
);

/**
 * GET shows the authorisation text with a button, and POST records the consent. The token alone
 * identifies the guarantee, and the visit itself changes nothing.
 */
export async function bureauPage(app: AppContext, info: RequestInfo): Promise<void> {
  // On GET the token comes from the link, on other methods from the hidden field of the form.
  const token =
    info.method === 'GET' ? (info.query.get('token') ?? '') : ((await formBody(info.req)).get('token') ?? '');
  const guaranteeId = peekToken(app.store, 'bureau', token);
  // A token that is not live and a live token whose guarantee row is missing both end in the same
  // 404.
  const row = guaranteeId === undefined ? undefined : app.store.guaranteeRow(guaranteeId);
  if (!row) {
    sendHtml(info.res, 404, UNKNOWN_LINK);
    return;
  }
  const g = app.store.guaranteeFromRow(row);
  const name = fullName(g);
  if (info.method === 'POST') {
    // Nothing is awaited between the peek and this transaction, so the guarantee read above is
    // still current when it is written back. An await added in between would require reading it
    // again here, as identityPage does.
    app.store.tx(() => {
      // Stryker disable next-line ConditionalExpression: the token was found live just above, in the same synchronous step
      if (useToken(app.store, 'bureau', token) === undefined) return;
      // identityStatus shows the authorisation as registered from 1 upwards, so this is what turns
      // it from pending on the identity page.
      g.creditBureau = 1;
      app.store.updateGuarantee(g);
    });
    sendHtml(
      info.res,
      200,
      page(
        'Autorización de Buró de Crédito',
        `<section><h2 class="ok">Autorización registrada</h2><p>Gracias${name ? ', ' + name : ''}. Tu autorización para consultar Buró de Crédito quedó registrada.</p></section>`,
      ),
    );
    return;
  }
  // The token is escaped because it came from the query string; the name was escaped by fullName.
  sendHtml(
    info.res,
    200,
    page(
      'Autorización de Buró de Crédito',
      `<section><h2>Autorización de consulta de Buró de Crédito</h2>
<p><strong>${name || 'Acreditado(a)'}</strong></p>${BUREAU_TEXT}
<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Autorizo la consulta</button></form></section>`,
    ),
  );
}

/**
 * These names serve as the form's input names, as the multipart fields accepted and as properties
 * of the guarantee, so the three uses must stay identical. The const assertion keeps them as
 * literal types, which lets g[f.field] type-check.
 */
const IDENTITY_FIELDS = ['identification', 'identificationBack', 'identityVideo'] as const;

/**
 * A non-empty stored name counts as uploaded. The name itself is not printed, just whether there
 * is one.
 */
function identityStatus(g: {
  identification: string;
  identificationBack: string;
  identityVideo: string;
  creditBureau: number;
}): string {
  const state = (name: string) => (name ? '<span class="ok">cargado</span>' : 'pendiente');
  return `<p class="note">Identificación (frente): ${state(g.identification)} · Identificación (reverso): ${state(g.identificationBack)} ·
Video selfie: ${state(g.identityVideo)} · Autorización de Buró de Crédito: ${g.creditBureau >= 1 ? '<span class="ok">registrada</span>' : 'pendiente'}</p>`;
}

/** A refused form, taken as one without parts that keeps why: the page shows it again with that. */
function refusedForm(e: unknown): Parsed & { refusal: HttpError } {
  // Errors that are not HttpError are rethrown, so an unexpected failure is not presented as a
  // problem with the form. The empty maps let the code after parsing, including the clean-up,
  // treat a refusal like any parsed form.
  if (!(e instanceof HttpError)) throw e;
  return { fields: new Map(), files: new Map(), refusal: e };
}

/**
 * The identity-validation page of a guarantee, reached by its `encryptId`: the person uploads the
 * photos of an official identification and a selfie video, stored on the guarantee.
 */
export async function identityPage(app: AppContext, info: RequestInfo): Promise<void> {
  // Without an id the store is not asked, so a bare address goes straight to the 404 page.
  const encryptId = info.query.get('id') ?? '';
  const row = encryptId ? app.store.guaranteeByEncryptId(encryptId) : undefined;
  if (!row) {
    sendHtml(info.res, 404, UNKNOWN_LINK);
    return;
  }
  // GET and POST end in the same page. The branches below set these two values, so a refusal is
  // shown above the form with its own status and the person can try again at once.
  let status = 200;
  let message = '';
  if (info.method === 'POST') {
    // The upload is counted before the body is read, so forms refused later count too. It is
    // charged to the customer who owns the request, not to the person named on the guarantee. When
    // the hourly allowance is spent this throws, outside the catch of refusedForm, and the error
    // leaves the function.
    const request = app.store.requestRow(row.credit_request_id);
    if (request) takeUpload(app, request.customer_id);
    const parsed = await parseMultipart(app, info.req, IDENTITY_FIELDS).catch(refusedForm);
    try {
      // Browsers send an empty part for a file input left blank. Dropping parts of size 0 lets a
      // person send one document now and the others later without overwriting what is stored.
      const parts = IDENTITY_FIELDS.flatMap((field) => {
        const part = parsed.files.get(field);
        return part && part.size > 0 ? [{ field, part }] : [];
      });
      // Tested first because a refused form has no parts and would otherwise be reported as one
      // with no file selected.
      if ('refusal' in parsed) {
        status = parsed.refusal.status;
        message = parsed.refusal.message;
      } else if (!request || !SoCreditRequest.isEditableStatus(request.status)) {
        // Checked before any file is kept, so a request already closed to changes stores nothing.
        // The transaction repeats the check, since the status may change while files are being
        // written.
        status = 409;
        message = 'La solicitud ya no admite cambios en sus documentos.';
      } else if (parts.length === 0) {
        status = 400;
        message = 'Seleccione al menos un archivo.';
      } else {
        // Pairs the newly kept file (name) with the one it replaces (previous). Exactly one of the
        // two is deleted afterwards: the new one if the transaction fails, the old one if it
        // commits.
        const stored: { field: (typeof IDENTITY_FIELDS)[number]; name: string; size: number; previous: string }[] = [];
        for (const { field, part } of parts)
          // Stryker disable next-line StringLiteral: a placeholder, set from the record in the transaction before any use
          stored.push({ field, name: await keepPart(app, part), size: part.size, previous: '' });
        try {
          app.store.tx(() => {
            // The guarantee and its request as they are now (the files were kept meanwhile).
            const fresh = app.store.guaranteeRow(row.id);
            if (!fresh) throw notFound('Acreditado no encontrado');
            const now = app.store.requestRow(fresh.credit_request_id);
            if (!now || !SoCreditRequest.isEditableStatus(now.status))
              throw conflict('La solicitud ya no admite cambios en sus documentos.');
            const g = app.store.guaranteeFromRow(fresh);
            for (const f of stored) {
              // The old name must be read before it is overwritten, and from the fresh record. If
              // two uploads to the same field overlap, the later one then sees and removes the
              // file of the earlier one.
              f.previous = g[f.field];
              g[f.field] = f.name;
            }
            app.store.updateGuarantee(g);
            recordFiles(app, now.customer_id, stored);
          });
        } catch (e) {
          // The record was not changed, so nothing refers to the new files. They are deleted
          // before the error goes on to the caller.
          await removeStored(
            app,
            stored.map((f) => f.name),
          );
          throw e;
        }
        // Old files go once the commit has succeeded. Deleting them earlier could leave the
        // guarantee naming files that no longer exist if the transaction failed.
        await removeStored(
          app,
          stored.map((f) => f.previous),
        );
        message = 'Documentos recibidos. Gracias.';
      }
    } finally {
      // Runs after success, after a refusal and after a throw alike, so the parsed parts do not
      // outlive the request.
      await removeParts(parsed);
    }
  }
  // Read again so that the status line reflects files stored a moment ago. If the guarantee has
  // vanished meanwhile, the row found at the start is shown.
  const g = app.store.guaranteeFromRow(app.store.guaranteeRow(row.id) ?? row);
  const name = fullName(g);
  // The status picks the colour: 200 shows the message as a success, other values as an error. On
  // a GET the message is empty and no paragraph appears.
  const notice = message ? `<p class="${status === 200 ? 'ok' : 'error'}">${escapeHtml(message)}</p>` : '';
  sendHtml(
    info.res,
    status,
    page(
      'Validación de Identidad',
      `<section><h2>Validación de Identidad</h2>
<p><strong>${name || 'Acreditado(a)'}</strong></p>
<p>Captura un video selfie y fotos de tu identificación oficial vigente (INE, pasaporte o FM2).</p>
${notice}${identityStatus(g)}
<form method="post" enctype="multipart/form-data">
<label for="identification">Identificación oficial (frente)</label>
<input id="identification" name="identification" type="file" accept="image/*,application/pdf" capture="environment">
<label for="identificationBack">Identificación oficial (reverso)</label>
<input id="identificationBack" name="identificationBack" type="file" accept="image/*,application/pdf" capture="environment">
<label for="identityVideo">Video selfie</label>
<input id="identityVideo" name="identityVideo" type="file" accept="video/*" capture="user">
<button type="submit">Enviar</button>
</form></section>`,
    ),
  );
}
