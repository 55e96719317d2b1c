import { describe, expect, it, vi } from 'vitest';
import { VOIVODESHIPS } from '../../data/voivodeships';
import { createOutlinesLoader, loadVoivodeshipOutlines } from './outlines';

describe('voivodeship outlines', () => {
  it('load once, with a closed outline for every voivodeship', async () => {
    const first = await loadVoivodeshipOutlines();
    expect(await loadVoivodeshipOutlines()).toBe(first);
    expect(Object.keys(first.voivodeships).sort()).toEqual(VOIVODESHIPS.map((v) => v.name).sort());
    for (const rings of Object.values(first.voivodeships)) {
      expect(rings.length).toBeGreaterThan(0);
      for (const ring of rings) expect(ring[ring.length - 1]).toEqual(ring[0]);
    }
  });

  it('try again after a failed load, and not after a good one', async () => {
    const module = { VOIVODESHIP_OUTLINES: [{ name: 'lubelskie' as const, rings: [[[51, 22], [51, 23], [51, 22]] as const] }] };
    const importer = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(module);
    const load = createOutlinesLoader(importer);
    await expect(load()).rejects.toThrow('chunk lost');
    const outlines = await load();
    expect(outlines.voivodeships.lubelskie).toEqual(module.VOIVODESHIP_OUTLINES[0]!.rings);
    expect(outlines.voivodeships.podlaskie).toBeUndefined();
    await load();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
