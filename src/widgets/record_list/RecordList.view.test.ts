/*
 * Renders the list to static markup in given states and turns the markup into short lines of text
 * to compare. A small state subclass has its phase, rows and flags set directly, so no read or
 * delete is run. Effects and clicks do not happen in a static render, so the tests cover what each
 * state draws, not how it is reached.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { home } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { elements } from '../../test/markup';
import { recordingPort } from '../../test/recording_server';
import { RecordListState, type RecordListPhase } from './record_list_state';

// vi.mock is hoisted above the imports, so RecordList gets the static Ionic module whichever way
// it is loaded.
vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
const { RecordList } = await import('./RecordList');

interface Row {
  id: number;
  street: string;
  city: string;
}

/**
 * Fields are assigned after super(), so the given values replace those the base class starts with.
 */
class Rows extends RecordListState<Row> {
  constructor(phase: RecordListPhase, rows: Row[], more: { opening?: boolean; deleting?: number[] } = {}) {
    super(recordingPort() as never);
    this.phase = phase;
    this.rows = rows;
    this.opening = more.opening ?? false;
    this.deleting = new Set(more.deleting ?? []);
  }
  protected fetchRows = () => Promise.resolve([]);
  protected deleteRow = () => Promise.resolve(true);
}

const casa = { id: 7, street: 'Av. Juárez 10', city: 'Coyoacán' };
/**
 * The empty city makes the card function return no icon, for the case of a card without one.
 */
const oficina = { id: 9, street: 'Reforma 222', city: '' };

/** What the list shows, top to bottom. */
function shown(state: Rows, children?: string): string[] {
  const html = renderToStaticMarkup(
    createElement(
      RecordList<Row>,
      {
        state,
        loadingLabel: 'Cargando domicilios',
        failedText: 'No se pudieron leer los domicilios.',
        card: (row, i) => ({ title: `${i + 1}. ${row.street}`, subtitle: row.city, icon: row.city ? home : undefined }),
        onOpen: () => undefined,
        newText: 'Agregar domicilio',
        onNew: () => undefined,
      },
      children,
    ),
  );
  // Lines are gathered by kind of element, not by place in the markup: with two rows, both cards
  // come first and then both delete options.
  const lines: string[] = [];
  for (const s of elements(html, 'ion-spinner')) lines.push('progreso: ' + s.attrs['aria-label']);
  for (const p of elements(html, 'p')) lines.push(`${p.attrs.role}: ${p.text}`);
  for (const item of elements(html, 'ion-item')) {
    // The icon is searched inside the ion-item only, so the trash icon of the delete option is not
    // counted.
    const icon = elements(item.inner, 'ion-icon').map((i) => (i.attrs.icon === home ? ' [casa]' : ' [?]'));
    lines.push(`tarjeta${'disabled' in item.attrs ? ' (inactiva)' : ''}: ${item.text}${icon.join('')}`);
  }
  for (const o of elements(html, 'ion-item-option')) lines.push('al deslizar: ' + o.text);
  // The class tells the link from "Reintentar", which is a button too and already part of the
  // alert's text.
  for (const b of elements(html, 'button').filter((b) => b.attrs.class.includes('addr-list__new'))) {
    lines.push('enlace: ' + b.text);
  }
  // The link is the last button, so what follows its closing tag (9 characters), up to the list's
  // own closing div, is the added content.
  if (children) lines.push('después: ' + html.slice(html.lastIndexOf('</button>') + 9, -'</div>'.length));
  return lines;
}

describe('the record list in each state', () => {
  it.each([
    ['while it reads', new Rows('loading', []), ['progreso: Cargando domicilios', 'enlace: Agregar domicilio']],
    [
      'a failed read, with its retry',
      new Rows('failed', []),
      ['alert: No se pudieron leer los domicilios. Reintentar', 'enlace: Agregar domicilio'],
    ],
    ['an empty list: the link alone', new Rows('loaded', []), ['enlace: Agregar domicilio']],
    [
      'the rows in order, the icon only where the card has one, "Eliminar" on each',
      new Rows('loaded', [casa, oficina]),
      [
        'tarjeta: 1. Av. Juárez 10 Coyoacán [casa]',
        'tarjeta: 2. Reforma 222',
        'al deslizar: Eliminar',
        'al deslizar: Eliminar',
        'enlace: Agregar domicilio',
      ],
    ],
    [
      'a row being opened: the progress over the rows',
      new Rows('loaded', [casa], { opening: true }),
      [
        'progreso: Cargando domicilios',
        'tarjeta: 1. Av. Juárez 10 Coyoacán [casa]',
        'al deslizar: Eliminar',
        'enlace: Agregar domicilio',
      ],
    ],
    [
      'a row being deleted takes no tap; the others do',
      new Rows('loaded', [casa, oficina], { deleting: [9] }),
      [
        'tarjeta: 1. Av. Juárez 10 Coyoacán [casa]',
        'tarjeta (inactiva): 2. Reforma 222',
        'al deslizar: Eliminar',
        'al deslizar: Eliminar',
        'enlace: Agregar domicilio',
      ],
    ],
  ])('%s', (_case, state, lines) => {
    expect(shown(state)).toEqual(lines);
  });

  it('what the owner adds comes after the link', () => {
    expect(shown(new Rows('loaded', []), 'hoja')).toEqual(['enlace: Agregar domicilio', 'después: hoja']);
  });
});
