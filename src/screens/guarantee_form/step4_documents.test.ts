// Step 4 of the acreditado form: the upload fields on screen, their refresh after an upload, refused uploads,
// and reads of the record whose answers overlap.
import { describe, expect, it, vi } from 'vitest';
import { useGatedServer } from '../../test/recording_server';
import { UploadFileState } from '../../widgets/upload/upload_state';
import { fillStepThree, formFor, guarantee, json, useFormServer } from './guarantee_form.fixture';

const INCOME_6 =
  'Los comprobantes que se anexarán serán de los 6 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';
const INCOME_3 =
  'Los comprobantes que se anexarán serán de los 3 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';

/** A stand-in for an upload field on screen: what the form handed it, in order. */
function recordingHandle() {
  const seen: string[] = [];
  return {
    seen,
    updateData: (name: string) => void seen.push('data:' + name),
    updateId: (id: string) => void seen.push('id:' + id),
  };
}

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  describe('step 4', () => {
    it('an upload start and end show the layer and give each field on screen the file the server holds', async () => {
      server.answer({
        body: json(
          guarantee({ id: 90, proofIncome: 'crqg_90_nomina.pdf', proofAddress: 'dom.jpg', fiscalSituation: 'csf.pdf' }),
        ),
      });
      const { state } = formFor();
      state.guaranteeId = 90;
      const income = recordingHandle();
      const address = recordingHandle();
      const gone = recordingHandle();
      state.setUploadHandle('crqg_proofincome', income);
      state.setUploadHandle('crqg_proofaddress', address);
      state.setUploadHandle('crqg_fiscalsituation', gone);
      state.setUploadHandle('crqg_fiscalsituation', null);
      state.uploadCallback(true);
      expect(state.uploading).toBe(true);
      await vi.waitFor(() => expect(income.seen).toEqual(['data:crqg_90_nomina.pdf', 'id:90']));
      expect(address.seen).toEqual(['data:dom.jpg', 'id:90']);
      expect(gone.seen).toEqual([]);
      state.uploadCallback(false);
      expect(state.uploading).toBe(false);
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      expect(server.requests[0].url).toBe('/kavoro-js/restcrqg;jsessionid=S3SS10N?id=90');
    });

    it('a person not yet saved has no record to read again', async () => {
      const { state } = formFor();
      const handle = recordingHandle();
      state.setUploadHandle('crqg_proofincome', handle);
      await state.updateDataCrqg();
      expect([server.requests.length, handle.seen]).toEqual([0, []]);
    });

    it.each([
      ['A', 'A', 8, INCOME_6],
      ['A', 'C', 7, INCOME_6],
      ['P', 'A', 4, INCOME_3],
      ['P', 'C', 4, INCOME_3],
    ])('fiscal regime %s, role %s: %i upload fields', (regime, role, count, help) => {
      const { state } = formFor();
      state.fiscalRegime = regime;
      state.role = role;
      expect(state.uploads).toHaveLength(count);
      expect(state.uploads.some((u) => u.fieldName === 'crqg_fiscalsituation')).toBe(count === 8);
      expect(state.incomeHelp).toBe(help);
    });

    it.each([
      [403, 'Sesión no válida'],
      [404, 'No existe el registro'],
      [409, 'El documento ya fue revisado'],
      [413, 'El archivo es demasiado grande'],
      [500, 'Error interno'],
      [503, 'En mantenimiento'],
    ])(
      'an upload answered %d: its own text, never "Subido con éxito"; the field keeps the stored file',
      async (status, text) => {
        const stored = guarantee({ id: 90, proofIncome: 'crqg_90_enero.pdf' });
        server.answer((req) =>
          req.url.includes('uploadfileservelet') ? { status, body: text } : { body: json(stored) },
        );
        const { state, port } = formFor();
        state.guaranteeId = 90;
        const entry = state.uploads.find((u) => u.fieldName === 'crqg_proofincome')!;
        const field = new UploadFileState(
          {
            currentFileName: stored.proofIncome,
            programCode: 'CRQG',
            fieldName: entry.fieldName,
            id: '90',
            label: entry.label,
            callback: (flag) => state.uploadCallback(flag),
          },
          { port, viewer: { pdf: () => undefined, image: () => undefined } },
        );
        state.setUploadHandle(entry.fieldName, field);
        const pdf = new File(['%PDF-1.4'], 'febrero.pdf', { type: 'application/pdf' });
        expect(await field.sendFile(pdf, entry.fieldName, '90')).toBe(false);
        await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
        await vi.waitFor(() => expect(field._initialRuta).toBe('crqg_90_enero.pdf'));
        expect(port.calls.filter((c) => c.kind === 'dialog').map((c) => c.value)).toEqual([text]);
        expect([state.uploading, field.phase, state.soCreditRequestGuarantee.proofIncome]).toEqual([
          false,
          'failed',
          'crqg_90_enero.pdf',
        ]);
      },
    );
  });
});

describe('CreditRequestGuarateeForm2State, answers that overlap', () => {
  const gated = useGatedServer();
  /** An answer released last has nothing to show for itself when it is rightly dropped: give it time to arrive. */
  const answered = () => new Promise((r) => setTimeout(r, 30));

  it('the reads of an upload’s start and end answered in the other order: the fields keep the new file', async () => {
    const { state } = formFor();
    state.guaranteeId = 90;
    const handle = recordingHandle();
    state.setUploadHandle('crqg_proofincome', handle);
    state.uploadCallback(true);
    await gated.waitForRequests(1);
    state.uploadCallback(false);
    await gated.waitForRequests(2);
    gated.requests[1].release({ body: json(guarantee({ id: 90, proofIncome: 'crqg_90_nuevo.pdf' })) });
    await vi.waitFor(() => expect(handle.seen).toContain('data:crqg_90_nuevo.pdf'));
    gated.requests[0].release({ body: json(guarantee({ id: 90, proofIncome: '' })) });
    await answered();
    expect(state.soCreditRequestGuarantee.proofIncome).toBe('crqg_90_nuevo.pdf');
    expect(handle.seen.filter((s) => s.startsWith('data:')).at(-1)).toBe('data:crqg_90_nuevo.pdf');
  });

  it('a read sent before a step’s save answers does not undo the save', async () => {
    const { state } = formFor();
    await state.open();
    state.guaranteeId = 90;
    state.soCreditRequestGuarantee.id = 90;
    state.currentStep = 2;
    fillStepThree(state);
    state.uploadCallback(false);
    await gated.waitForRequests(1);
    const saving = state.validStep(2);
    await gated.waitForRequests(2);
    gated.requests[1].release({ body: gated.requests[1].body });
    expect(await saving).toBe(true);
    gated.requests[0].release({ body: json(guarantee({ id: 90, company: 'Antes' })) });
    await answered();
    expect(state.soCreditRequestGuarantee.company).toBe('Taller');
  });
});
