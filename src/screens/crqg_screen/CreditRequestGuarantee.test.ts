import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { attr, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { CreditRequestGuaranteeState } from './crqg_state';

const seed = vi.hoisted((): Seed<CreditRequestGuaranteeState> => ({}));
vi.mock('./crqg_state', async (original) => {
  const m = await original<typeof import('./crqg_state')>();
  return { ...m, CreditRequestGuaranteeState: seeded(m.CreditRequestGuaranteeState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CreditRequestGuarantee } = await import('./CreditRequestGuarantee');

const guarantee = (id: number, firstName: string, role: string) => {
  const g = Object.assign(SoCreditRequestGuarantee.empty(), { id, role });
  g.soCustomer.firstName = firstName;
  return g;
};
const ANA = guarantee(1, 'Ana', 'A');
const LUIS = guarantee(2, 'Luis', 'G');

function page(setUp: (s: CreditRequestGuaranteeState) => void) {
  seed.current = setUp;
  const soCreditRequest = Object.assign(SoCreditRequest.empty(), { id: 12 });
  const html = drawScreen(
    createElement(CreditRequestGuarantee, {
      creditRequestId: 12,
      assetRequired: false,
      whoProcesses: 0,
      soCreditRequest,
    }),
  );
  const enabled = (t: string) => (attr(t, 'disabled') === '' ? 'disabled' : 'enabled');
  return {
    html,
    text: readText(html),
    cards: tags(html, 'ion-item').map(enabled),
    deletes: tags(html, 'ion-item-option').map(enabled),
    add: tags(html, 'button')
      .filter((b) => b.includes('crqg-add__link'))
      .map(enabled),
  };
}

describe('the acreditados of a request as drawn', () => {
  it.each([
    ['the first read', (s: CreditRequestGuaranteeState) => (s.loading = true), '', true, []],
    [
      'a read again, the cards kept',
      (s: CreditRequestGuaranteeState) => {
        s.loading = true;
        s.guarantees = [ANA];
      },
      'Ana : Acreditado Titular Ana Eliminar Agregar Aval',
      false,
      ['enabled'],
    ],
    [
      'the list could not be read',
      (s: CreditRequestGuaranteeState) => (s.loadFailed = true),
      'No se pudo leer la lista de acreditados Reintentar Agregar Aval',
      false,
      ['enabled'],
    ],
    [
      'read: a card per acreditado, its name and role, then its name',
      (s: CreditRequestGuaranteeState) => (s.guarantees = [ANA, LUIS]),
      'Ana : Acreditado Titular Ana Eliminar Luis : Aval Luis Eliminar Agregar Aval',
      false,
      ['enabled'],
    ],
    ['read, none yet', () => undefined, 'Agregar Aval', false, ['enabled']],
  ])('%s', (_case, setUp, text, progress, add) => {
    const drawn = page(setUp);
    expect(drawn.text).toBe(text);
    expect(drawn.html.includes('aria-label="Cargando acreditados"')).toBe(progress);
    expect(drawn.add).toEqual(add);
  });

  it('a failure still being read again shows the progress, not the failure', () => {
    const drawn = page((s) => {
      s.loadFailed = true;
      s.loading = true;
    });
    expect(drawn.html).not.toContain('role="alert"');
  });

  it('while a form is open the cards and "Agregar Aval" wait; a card being deleted cannot be deleted again', () => {
    const drawn = page((s) => {
      s.guarantees = [ANA, LUIS];
      s.formOpen = true;
      s.deleting.add(LUIS.id);
    });
    expect(drawn.cards).toEqual(['disabled', 'disabled']);
    expect(drawn.deletes).toEqual(['enabled', 'disabled']);
    expect(drawn.add).toEqual(['disabled']);
    expect(page((s) => (s.guarantees = [ANA])).cards).toEqual(['enabled']);
  });
});

describe('what a tap on the acreditados does', () => {
  it.each([
    ['a card opens its acreditado', 'openGuarantee', (h: string) => tags(h, 'ion-item')[1], [LUIS]],
    ['"Eliminar" deletes that acreditado', 'remove', (h: string) => tags(h, 'ion-item-option')[0], [ANA]],
    ['"Reintentar" reads the list again', 'retry', (h: string) => tags(h, 'ion-button')[0], []],
  ] as const)('%s', (_case, method, find, args) => {
    let state: CreditRequestGuaranteeState | undefined;
    const { html } = page((s) => {
      s.guarantees = [ANA, LUIS];
      s.loadFailed = method === 'retry';
      state = s;
      vi.spyOn(s, method).mockResolvedValue(undefined as never);
    });
    fire(find(html), 'on-click');
    expect(vi.mocked(state![method]).mock.calls).toEqual([args]);
  });
});
