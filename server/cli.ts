// The lender's side from the command line, working on the database of DATA_DIR directly
// (the server may be running at the same time):
//
//   npm run admin -- requests [--status R]
//   npm run admin -- status <request id> A|C
//   npm run admin -- message <request id> <text>
//   npm run admin -- outbox [--to <e-mail>] [--limit 20]
//   npm run admin -- customers
//   npm run admin -- demo-requests <customer id or e-mail> <count>
//   npm run admin -- bureau <guarantee id>

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  authoriseBureau,
  demoRequests,
  listAccounts,
  listRequests,
  MAIL_BASE_KEY,
  OpsError,
  outboxLimit,
  postLenderMessage,
  readOutbox,
  setRequestStatus,
} from './admin_ops';
import { DEFAULTS } from './context';
import { openDatabase } from './db/schema';
import { seedReference } from './db/seed';
import { Store } from './db/store';
import { escapeControls } from './http/core';

const USAGE = `Uso: npm run admin -- <orden>
  requests [--status E|R|A|C]        lista las solicitudes
  status <id> A|C                    autoriza (A) una solicitud en Revisión, o cancela (C) una en
                                     Edición o en Revisión; el solicitante recibe un correo (al
                                     autorizar, con los documentos del contrato)
  message <id> <texto>               escribe un mensaje del otorgante en el chat de la solicitud
  outbox [--to <correo>] [--limit n] muestra el correo saliente
  customers                          lista las cuentas de clientes
  demo-requests <cliente> <n>        crea n solicitudes de demostración (cliente: id o correo)
  bureau <id de acreditado>          registra la autorización de Buró de Crédito

Estatus de una solicitud:
  E  Edición     el solicitante la captura; puede cambiarla
  R  Revisión    enviada por el solicitante; espera la decisión del otorgante
  A  Autorizado  autorizada por el otorgante; el solicitante sube los documentos firmados
  C  Cancelada   cancelada por el otorgante`;

/**
 * Takes the flag `name` and the argument after it out of `args` and returns that argument, so that
 * only the rest stays behind. With ['--to', 'x', '--limit', '5'], asking for '--to' returns 'x'
 * and leaves ['--limit', '5']. A flag in last place gives undefined, as an absent one does.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  args.splice(i, 2);
  return value;
}

/**
 * Checks the text before converting it, because Number('') is 0 and Number('1e3') is 1000. Only
 * digits pass: '12' gives 12, while '-3', '1.5' and a missing argument throw an OpsError, which
 * runCli turns into an error line and exit code 1.
 */
function idArg(text: string | undefined): number {
  if (!text || !/^[0-9]+$/.test(text)) throw new OpsError(400, `Identificador no válido: ${text ?? ''}`);
  return Number(text);
}

export async function runCli(
  argv: string[],
  dataDir: string,
  print: (line: string) => void = console.log,
): Promise<number> {
  // Names, e-mails and mails hold what customers typed: their control characters are escaped as the
  // log escapes them, line by line.
  const out = (text: string) => print(text.split('\n').map(escapeControls).join('\n'));
  const args = [...argv];
  const command = args.shift();
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    out(USAGE);
    return command ? 0 : 1;
  }
  const file = join(dataDir, 'backoffice.sqlite');
  if (!existsSync(file)) {
    out(`No existe la base de datos ${file}; inicie el servidor una vez (npm run backoffice) o indique DATA_DIR.`);
    return 1;
  }
  const db = openDatabase(file);
  const store = new Store(db);
  try {
    seedReference(store);
    switch (command) {
      case 'requests': {
        const rows = listRequests(store, option(args, '--status'));
        if (rows.length === 0) out('No hay solicitudes.');
        for (const r of rows) {
          out(
            `${String(r.id).padStart(5)}  ${r.code.padEnd(15)} ${r.status} ${r.statusName.padEnd(10)}  ${r.amountRequired.toFixed(2).padStart(12)}  ` +
              `${String(r.deadlineRequired).padStart(2)} meses  ${r.name} <${r.email}>`,
          );
        }
        return 0;
      }
      case 'status': {
        const id = idArg(args[0]);
        const status = (args[1] ?? '').toUpperCase();
        // Where the running server's mails begin (it keeps it at start), else its default address.
        const base = store.meta(MAIL_BASE_KEY) ?? `http://${DEFAULTS.host}:${DEFAULTS.port}${DEFAULTS.contextPath}`;
        const r = setRequestStatus(store, id, status, base);
        out(`Solicitud ${r.code}: estatus ${r.status} (${r.statusName})`);
        return 0;
      }
      case 'message': {
        const id = idArg(args[0]);
        const msg = postLenderMessage(store, id, args.slice(1).join(' '));
        out(`Mensaje ${msg.id} enviado (${msg.datetime})`);
        return 0;
      }
      case 'outbox': {
        const to = option(args, '--to');
        const limit = outboxLimit(option(args, '--limit'), 20);
        const mails = readOutbox(store, to, limit);
        if (mails.length === 0) out('No hay correos.');
        for (const m of mails)
          out(`#${m.id} ${m.createdAt}  Para: ${m.to}\nAsunto: ${m.subject}\n\n${m.body}\n${'-'.repeat(60)}`);
        return 0;
      }
      case 'customers': {
        for (const c of listAccounts(store)) {
          out(
            `${String(c.id).padStart(5)}  ${c.active ? 'activa  ' : 'inactiva'}  ${String(c.requests).padStart(3)} solicitudes  ${c.name} <${c.email}>`,
          );
        }
        return 0;
      }
      case 'demo-requests': {
        const ids = await demoRequests(store, args[0] ?? '', Number(args[1]));
        out(`Solicitudes creadas: ${ids.length} (ids ${ids[0]} a ${ids[ids.length - 1]})`);
        return 0;
      }
      case 'bureau': {
        authoriseBureau(store, idArg(args[0]));
        out('Autorización de Buró de Crédito registrada');
        return 0;
      }
      default:
        out(USAGE);
        return 1;
    }
  } catch (e) {
    if (e instanceof OpsError || e instanceof RangeError) {
      out(`Error: ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    db.close();
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  process.exitCode = await runCli(process.argv.slice(2), process.env.DATA_DIR || resolve(projectDir, DEFAULTS.dataDir));
}
