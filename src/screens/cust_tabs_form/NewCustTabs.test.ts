import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppObjectsProvider } from '../../providers/app_objects';
import { attr, drawnFields, drawScreen, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { NewCustTabsState } from './cust_tabs_state';

const seed = vi.hoisted((): Seed<NewCustTabsState> => ({}));
vi.mock('./cust_tabs_state', async (original) => {
  const m = await original<typeof import('./cust_tabs_state')>();
  return { ...m, NewCustTabsState: seeded(m.NewCustTabsState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { NewCustTabs } = await import('./NewCustTabs');

function tabs(setUp?: (s: NewCustTabsState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(AppObjectsProvider, null, createElement(NewCustTabs)));
  const panel = tags(html, 'div').find((d) => d.includes('role="tabpanel"'))!;
  const tabList = tags(html, 'button').filter((b) => b.includes('role="tab"'));
  return {
    html,
    /** Each tab: its title, selected, reachable by Tab. */
    tabs: [...html.matchAll(/<button [^>]*role="tab"[^>]*>([^<]*)</g)].map((m, i) => [
      m[1],
      attr(tabList[i], 'aria-selected'),
      attr(tabList[i], 'tabindex'),
    ]),
    /** The tab the panel is named by, and that the tabs control the panel. */
    panelOf: tabList.findIndex((t) => attr(t, 'id') === attr(panel, 'aria-labelledby')),
    controlled: tabList.every((t) => attr(t, 'aria-controls') === attr(panel, 'id')),
    fields: drawnFields(html.slice(html.indexOf('role="tabpanel"'))).map((f) => [
      f.label,
      f.value,
      f.readonly ? 'readonly' : '',
      f.invalid ? f.error : '',
    ]),
  };
}

const TITLES = ['General', 'Datos de Contacto', 'Datos Adicionales', 'Datos de Referencia'];

describe('the tabbed customer capture as drawn', () => {
  it.each([
    [
      0,
      [
        ['Tipo Cliente*', '', 'readonly', ''],
        ['Nombre Comercial', '', '', ''],
        ['Razón Social', '', '', ''],
        ['Vendedor*', 'Ventas en línea Kavoro', 'readonly', ''],
      ],
    ],
    [
      1,
      [
        ['Nombre*', '', '', ''],
        ['Apellido Paterno', '', '', ''],
        ['Teléfono', '', '', ''],
        ['Email*', '', '', ''],
      ],
    ],
    [
      3,
      [
        ['Fuente de Lead*', '', 'readonly', ''],
        ['Notas Red.', '', '', ''],
      ],
    ],
  ])('on tab %i: that tab selected and reachable, its page in the panel', (tabIndex, fields) => {
    const drawn = tabs((s) => (s.tabIndex = tabIndex));
    expect(drawn.tabs).toEqual(TITLES.map((t, i) => [t, String(i === tabIndex), i === tabIndex ? '0' : '-1']));
    expect(drawn.panelOf).toBe(tabIndex);
    expect(drawn.controlled).toBe(true);
    expect(drawn.fields).toEqual(fields);
  });

  it('once checked, each empty required field of the page says so', () => {
    const drawn = tabs((s) => {
      s.tabIndex = 1;
      s.touched = true;
    });
    expect(drawn.fields.map((f) => f[3] !== '')).toEqual([true, true, false, true]);
  });

  it.each([false, true])('the save button, saving %s', (saving) => {
    const fab = tags(tabs((s) => (s.saving = saving)).html, 'ion-fab-button')[0];
    expect(attr(fab, 'aria-busy')).toBe(String(saving));
  });
});

describe('what the tabbed capture’s buttons do', () => {
  it.each([
    ['the back arrow', 'leave', (h: string) => tags(h, 'ion-button').find((b) => b.includes('aria-label="Regresar"'))!],
    ['the save button', 'save', (h: string) => tags(h, 'ion-fab-button')[0]],
  ] as const)('%s calls %s', (_case, method, find) => {
    let state: NewCustTabsState | undefined;
    const { html } = tabs((s) => {
      state = s;
      vi.spyOn(s, method).mockImplementation(() => Promise.resolve() as never);
    });
    fire(find(html), 'on-click');
    expect(state![method]).toHaveBeenCalledTimes(1);
  });
});
