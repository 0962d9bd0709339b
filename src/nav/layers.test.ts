import { describe, expect, it } from 'vitest';
import { Layers } from './layers';

describe('Layers', () => {
  it('back closes the topmost layer first; one that refuses to close counts again', async () => {
    const layers = new Layers();
    const closed: string[] = [];
    const removeSheet = layers.add(() => void closed.push('hoja'));
    let refuse = true;
    layers.add(() => {
      closed.push('diálogo');
      return Promise.resolve(!refuse);
    });
    expect(layers.count).toBe(2);

    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(['diálogo']);
    // While it closes it no longer counts, so the next back reaches the layer below.
    expect(layers.count).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(layers.count).toBe(2);

    refuse = false;
    expect(layers.closeTop()).toBe(true);
    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(['diálogo', 'diálogo', 'hoja']);
    removeSheet();
    expect(layers.count).toBe(0);
    expect(layers.closeTop()).toBe(false);
  });
});
