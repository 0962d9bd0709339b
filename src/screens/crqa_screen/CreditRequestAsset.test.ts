import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { attr, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { CreditRequestAssetState } from './crqa_screen_state';

const seed = vi.hoisted((): Seed<CreditRequestAssetState> => ({}));
vi.mock('./crqa_screen_state', async (original) => {
  const m = await original<typeof import('./crqa_screen_state')>();
  return { ...m, CreditRequestAssetState: seeded(m.CreditRequestAssetState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CreditRequestAsset } = await import('./CreditRequestAsset');

const asset = (id: number, type: string, status: string, value: number) =>
  Object.assign(SoCreditRequestAsset.empty(), { id, type, status, value });

function assets(setUp: (s: CreditRequestAssetState) => void) {
  seed.current = setUp;
  const guarantee = Object.assign(SoCreditRequestGuarantee.empty(), { id: 8 });
  const html = drawScreen(createElement(CreditRequestAsset, { guarantee }));
  return {
    html,
    text: readText(html),
    icons: tags(html, 'ion-item')
      .map((_, i) => html.split('<ion-item ')[i + 1])
      .map((item) => attr(tags(item, 'ion-icon').find((t) => attr(t, 'slot') === 'end') ?? '', 'icon') ?? null),
  };
}

describe('the assets of an acreditado as drawn', () => {
  it.each([
    ['loading', (s: CreditRequestAssetState) => (s.phase = 'loading'), 'Nueva Garantia'],
    [
      'failed',
      (s: CreditRequestAssetState) => (s.phase = 'failed'),
      'No se pudieron cargar las garantías. Reintentar Nueva Garantia',
    ],
    ['loaded, none yet', (s: CreditRequestAssetState) => (s.phase = 'loaded'), 'Nueva Garantia'],
  ])('%s', (_case, setUp, text) => {
    const drawn = assets(setUp);
    expect(drawn.text).toBe(text);
    expect(drawn.html.includes('aria-label="Cargando garantías"')).toBe(_case === 'loading');
  });

  it('each asset numbered from 1 with its kind and status, its value in pesos, and the icon of its kind', () => {
    const drawn = assets((s) => {
      s.phase = 'loaded';
      s.rows = [asset(1, 'P', 'P', 1250000), asset(2, 'A', 'A', 185000.5), asset(3, '-', 'R', 0)];
    });
    expect(drawn.text).toBe(
      '1:Inmueble Revisión Valor Actual: $1,250,000.00 Eliminar 2:Automovil Autorizado Valor Actual: $185,000.50 Eliminar ' +
        '3:Seleccione una opción Rechazado Valor Actual: $0.00 Eliminar Nueva Garantia',
    );
    expect(drawn.icons).toEqual(['businessOutline', 'car', null]);
  });
});

it('tapping an asset opens it', () => {
  const house = asset(1, 'P', 'P', 1);
  const car = asset(2, 'A', 'A', 1);
  let state: CreditRequestAssetState | undefined;
  const { html } = assets((s) => {
    s.phase = 'loaded';
    s.rows = [house, car];
    state = s;
    vi.spyOn(s, 'openAsset').mockResolvedValue();
  });
  fire(tags(html, 'ion-item')[1], 'on-click');
  expect(vi.mocked(state!.openAsset).mock.calls).toEqual([[car]]);
});
