import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppObjectsProvider } from '../../providers/app_objects';
import { attr, drawnFields, drawScreen, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { CustStepsFormState } from './cust_steps_state';

const seed = vi.hoisted((): Seed<CustStepsFormState> => ({}));
vi.mock('./cust_steps_state', async (original) => {
  const m = await original<typeof import('./cust_steps_state')>();
  return { ...m, CustStepsFormState: seeded(m.CustStepsFormState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CustStepsForm } = await import('./CustStepsForm');

function stepper(setUp?: (s: CustStepsFormState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(AppObjectsProvider, null, createElement(CustStepsForm)));
  const steps = html.split('<li class="cust-stepper__step').slice(1);
  return {
    html,
    /** Each step: its name as read out, what its circle shows, active, the current one. */
    headers: steps.map((step) => [
      /aria-label="([^"]*)"/.exec(step)![1],
      /class="cust-stepper__circle" aria-hidden="true">(?:<ion-icon icon="(\w+)">|([^<]*))/
        .exec(step)!
        .slice(1)
        .join(''),
      step.startsWith(' is-active') ? 'active' : '',
      step.includes('aria-current="step"') ? 'current' : '',
    ]),
    /** The labels of the fields shown, and the step's buttons. */
    shown: steps.map((step) => [
      ...drawnFields(step).map((f) => f.label),
      ...[...step.matchAll(/<ion-button [^>]*>([^<]*)</g)].map((m) => m[1]),
    ]),
  };
}

const at =
  (currentStep: number, error = false) =>
  (s: CustStepsFormState) => {
    s.currentStep = currentStep;
    s.error = error;
  };

describe('the stepped customer capture as drawn', () => {
  it.each([
    [
      'on "General"',
      at(0),
      [
        ['General', '1', 'active', 'current'],
        ['Datos de Contacto, en edición', 'pencil', '', ''],
        ['Datos de Adicionales, en edición', 'pencil', '', ''],
        ['Datos de Referencia, en edición', 'pencil', '', ''],
      ],
    ],
    [
      'on "General" with the error flag',
      at(0, true),
      [
        ['General, con error', 'alert', 'active', 'current'],
        ['Datos de Contacto, con error', 'alert', '', ''],
        ['Datos de Adicionales, en edición', 'pencil', '', ''],
        ['Datos de Referencia, en edición', 'pencil', '', ''],
      ],
    ],
    [
      'on "Datos de Contacto"',
      at(1),
      [
        ['General, completo', 'checkmark', 'active', ''],
        ['Datos de Contacto, en edición', 'pencil', 'active', 'current'],
        ['Datos de Adicionales, en edición', 'pencil', 'active', ''],
        ['Datos de Referencia, en edición', 'pencil', '', ''],
      ],
    ],
    [
      'on the last step',
      at(3),
      [
        ['General, completo', 'checkmark', 'active', ''],
        ['Datos de Contacto, completo', 'checkmark', 'active', ''],
        ['Datos de Adicionales, completo', 'checkmark', 'active', ''],
        ['Datos de Referencia, completo', 'checkmark', 'active', 'current'],
      ],
    ],
  ])('the headers %s', (_case, setUp, headers) => {
    expect(stepper(setUp).headers).toEqual(headers);
  });

  it.each([
    [0, ['Tipo Cliente*', 'Nombre Comercial', 'Razón Social', 'Vendedor*', 'Siguiente']],
    [1, ['Nombre*', 'Apellido Paterno*', 'Teléfono', 'Email*', 'Siguiente', 'Atras']],
    [2, ['Cta. Dizizor', 'Cuenta desde', 'Siguiente', 'Atras']],
    [3, ['Fuente de Lead', 'Notas Red.', 'Atras']],
  ])('step %i alone shows its fields and buttons', (step, shown) => {
    const drawn = stepper(at(step)).shown;
    expect(drawn[step].filter((t) => t !== undefined).slice(-shown.length)).toEqual(shown);
    expect(drawn.filter((_, i) => i !== step).flat()).toEqual([]);
  });

  it.each([
    [0, false, []],
    [0, true, ['Tipo Cliente*', 'Vendedor*']],
    [1, false, []],
    [1, true, ['Nombre*', 'Apellido Paterno*', 'Email*']],
  ])('step %i, error flag %s: the fields marked invalid', (step, error, invalid) => {
    const fields = drawnFields(stepper(at(step, error)).html);
    expect(fields.filter((f) => f.invalid).map((f) => f.label)).toEqual(invalid);
  });

  it.each([false, true])('the save button, saving %s', (saving) => {
    const fab = tags(stepper((s) => (s.saving = saving)).html, 'ion-fab-button')[0];
    expect([attr(fab, 'aria-label'), attr(fab, 'aria-busy')]).toEqual([
      saving ? 'Guardando' : 'Guardar',
      String(saving),
    ]);
  });
});

describe('what the stepper’s buttons do', () => {
  it.each([
    ['"Siguiente"', 'next', (h: string) => /<ion-button[^>]*>(?=Siguiente<)/.exec(h)![0]],
    ['"Atras"', 'back', (h: string) => /<ion-button[^>]*>(?=Atras<)/.exec(h)![0]],
    ['the back arrow', 'leave', (h: string) => tags(h, 'ion-button').find((b) => b.includes('aria-label="Regresar"'))!],
    ['the save button', 'save', (h: string) => tags(h, 'ion-fab-button')[0]],
  ] as const)('%s calls %s', (_case, method, find) => {
    let state: CustStepsFormState | undefined;
    const { html } = stepper((s) => {
      at(1)(s);
      state = s;
      vi.spyOn(s, method).mockImplementation(() => Promise.resolve() as never);
    });
    fire(find(html), 'on-click');
    expect(state![method]).toHaveBeenCalledTimes(1);
  });
});
