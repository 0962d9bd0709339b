import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The start page is what a search engine and a shared link show of the app before any code runs.
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the start page', () => {
  it('is in Mexican Spanish and describes the app in one sentence a result page shows whole', () => {
    expect(page).toMatch(/<html lang="es-MX"/);
    const descriptions = [...page.matchAll(/<meta\s+name="description"\s+content="([^"]*)"/g)].map((m) => m[1]);
    expect(descriptions).toHaveLength(1);
    const [text] = descriptions;
    expect(text.length).toBeGreaterThanOrEqual(50);
    expect(text.length).toBeLessThanOrEqual(160);
    expect(text).toContain('crédito educativo');
  });
});
