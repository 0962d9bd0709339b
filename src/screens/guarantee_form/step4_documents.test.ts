// Step 4 of the acreditado form: the upload fields on screen and their refresh after an upload.
import { describe, expect, it } from 'vitest';
import { formFor, guarantee, json, useFormServer } from './form_fixture';

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  describe('step 4', () => {
    it('an upload start and end show the layer and give each field on screen the file the server holds', async () => {
      server.answer({ body: json(guarantee({ id: 90, proofIncome: 'crqg_90_nomina.pdf', proofAddress: 'dom.jpg' })) });
      const { state } = formFor();
      state.guaranteeId = 90;
      const seen: string[] = [];
      state.setUploadHandle('crqg_proofincome', {
        updateData: (name) => void seen.push('data:' + name),
        updateId: (id) => void seen.push('id:' + id),
      });
      state.uploadCallback(true);
      expect(state.uploading).toBe(true);
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual(['data:crqg_90_nomina.pdf', 'id:90']);
      state.uploadCallback(false);
      expect(state.uploading).toBe(false);
      expect(server.requests[0].url).toBe('/kavoro-js/restcrqg;jsessionid=S3SS10N?id=90');
    });

    it.each([
      ['A', 'A', 8],
      ['P', 'A', 4],
      ['A', 'C', 7],
    ])('fiscal regime %s, role %s: %i upload fields', (regime, role, count) => {
      const { state } = formFor();
      state.fiscalRegime = regime;
      state.role = role;
      expect(state.uploads).toHaveLength(count);
      expect(state.incomeHelp).toContain(regime === 'A' ? '6 meses' : '3 meses');
    });
  });
});
