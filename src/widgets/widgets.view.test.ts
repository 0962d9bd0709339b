/*
 * Checks the static markup of a date field, of the page with a title card and of the backgrounds.
 * Each group renders its component once, finds elements by tag or class with the markup helpers,
 * and compares just the attributes, texts and order that matter. As nothing is clicked and no
 * effect runs, what is checked is the first render.
 */
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { calendarOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { elements, textOf } from '../test/markup';
import { InputDecorations } from '../ui/input_decoration_data';
import type { BackgroundProps } from './backgrounds';

// Must be in place before the awaited imports below, so that the widgets are drawn with the static
// elements whose `ion-` tags the tests look for.
vi.mock('@ionic/react', async () => (await import('../test/static_ionic')).default);
const { DateField } = await import('./date_field');
const { AuthCardPage } = await import('./auth_card_page');
const { AuthBackground, AuthFormBackground, AuthListBackground, AuthUpBackground } = await import('./backgrounds');

describe('a date field', () => {
  // The error text depends on the value: a chosen day passes none, a falsy value passes 'Falta la
  // fecha'. Leaving out `sufixIcon` lets the field supply its calendar icon.
  const draw = (value: string, sufixIcon?: string) =>
    renderToStaticMarkup(
      createElement(DateField, {
        decoration: InputDecorations.authInputDecoration({ label: 'Fecha de nacimiento*', sufixIcon }),
        value,
        min: '1910-01-01',
        max: '2008-01-01',
        initial: '1990-01-01',
        onPick: () => undefined,
        errorText: value ? undefined : 'Falta la fecha',
      }),
    );

  // `drawn` holds what differs from row to row; the label and the read-only mark are common to the
  // rows and are added in the assertion.
  it.each([
    ['empty, with its check', '', undefined, { value: '', 'error-text': 'Falta la fecha' }, 'calendario'],
    ['a day chosen', '1984-02-29', undefined, { value: '1984-02-29' }, 'calendario'],
    ['an icon of its own stays', '1984-02-29', 'reloj', { value: '1984-02-29' }, 'reloj'],
  ])('%s: read only, the picker shut until tapped', (_case, value, icon, drawn, shownIcon) => {
    const html = draw(value, icon);
    const [input] = elements(html, 'ion-input');
    const { label, readonly, value: text, 'error-text': error } = input.attrs;
    // The error is copied in when there is one, so an error drawn for a chosen day would be an
    // extra key and fail the row. `readonly` is compared with an empty value because that is how a
    // boolean attribute is written.
    expect({ label, readonly, value: text, ...(error ? { 'error-text': error } : {}) }).toEqual({
      label: 'Fecha de nacimiento*',
      readonly: '',
      ...drawn,
    });
    // Searched inside the input, so an icon elsewhere in the markup can't satisfy the check.
    const [end] = elements(input.inner, 'ion-icon');
    // The calendar icon is turned into a word, so a failure prints 'calendario' rather than the
    // icon's data; another icon is shown as its raw value, such as 'reloj'.
    expect([end.attrs.slot, end.attrs.icon === calendarOutline ? 'calendario' : end.attrs.icon]).toEqual([
      'end',
      shownIcon,
    ]);
    // A shut modal must have neither `is-open`, tested by presence, nor content: the calendar is
    // not rendered until it is needed.
    const [modal] = elements(html, 'ion-modal');
    expect([modal.attrs['aria-label'], 'is-open' in modal.attrs, modal.inner]).toEqual(['Calendario', false, '']);
  });
});

describe('the page of the registration and the password reset', () => {
  it('the round back arrow first, then the title in its card and the page’s content', () => {
    const html = renderToStaticMarkup(
      createElement(AuthCardPage, { title: 'Recuperar contraseña', onBack: () => undefined }, 'formulario'),
    );
    // Whichever of the two tags comes first in the document is taken, so a title placed before the
    // arrow would fail the next line.
    const first = elements(html).find((e) => e.tag === 'ion-button' || e.tag === 'h1')!;
    expect([first.tag, first.attrs['aria-label']]).toEqual(['ion-button', 'Regresar']);
    expect(elements(html, 'h1').map((h) => h.text)).toEqual(['Recuperar contraseña']);
    // The arrow adds nothing to the text, since its name is in `aria-label`. The whole string
    // fixes the order: background, title, content.
    expect(textOf(html)).toBe('Powered by Kavoro Recuperar contraseña formulario');
  });
});

describe('the backgrounds', () => {
  /** The logos' names and the box the child scrolls in (marked for the toolkit's refresher). */
  const draw = (Background: ComponentType<BackgroundProps>, props: BackgroundProps = {}) => {
    const html = renderToStaticMarkup(createElement(Background, props, createElement('i', null, 'hijo')));
    // The pattern matches the class as a whole word in the list, so a longer name that merely
    // contains it is not counted. A div with no class doesn't match either.
    const hosts = elements(html, 'div').filter((d) => /(^| )ion-content-scroll-host( |$)/.test(d.attrs.class));
    return {
      logos: elements(html, 'img').map((i) => i.attrs.alt),
      text: textOf(html),
      scrollsIn: hosts.map((h) => h.text),
    };
  };

  // `scrollsIn` has one entry per marked box, so ['hijo'] also proves that there is a single one.
  // With `scrollHost: false` the list's background marks none and leaves that to the background
  // around it.
  it.each([
    ['the login’s', AuthBackground, {}, { logos: ['', 'Kavoro'], text: 'Powered by Kavoro hijo', scrollsIn: ['hijo'] }],
    ['the form’s', AuthFormBackground, {}, { logos: [], text: 'hijo', scrollsIn: ['hijo'] }],
    ['the list’s', AuthListBackground, {}, { logos: [], text: 'hijo', scrollsIn: ['hijo'] }],
    [
      'the list’s round another background',
      AuthListBackground,
      { scrollHost: false },
      { logos: [], text: 'hijo', scrollsIn: [] },
    ],
    ['the one over its child', AuthUpBackground, {}, { logos: ['ZulVane'], text: 'hijo', scrollsIn: ['hijo'] }],
  ])('%s', (_case, Background, props, drawn) => {
    expect(draw(Background, props)).toEqual(drawn);
  });
});
