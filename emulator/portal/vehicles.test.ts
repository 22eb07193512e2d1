import { describe, expect, it } from 'vitest';
import { portalGet } from '../testing/portal-calls.ts';
import { useSignedInCloud } from '../testing/signed-in.ts';

const cloud = useSignedInCloud();

const lookUp = (kba: string) =>
  portalGet(cloud.app, '/vehicleinformation', { kba }, cloud.brandt.qvrJwt);

describe('GET /vehicleinformation?kba=', () => {
  it.each(['0603BGU', '0603 BGU', '0603/bgu', ' 0603-BGU '])(
    'answers make, model and type for "%s"',
    async (kba) => {
      const response = await lookUp(kba);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        make: 'Volkswagen',
        model: 'Golf VII (5G1, BQ1, BE1, BE2)',
        type: '1.6 TDI, 81 kW',
      });
    },
  );

  it('answers the rare forms: only a model, and nothing known', async () => {
    expect((await lookUp('9999ZZZ')).json()).toEqual({
      make: '',
      model: 'Sonderfahrzeug (Einzelabnahme)',
      type: '',
    });
    expect((await lookUp('9999ZZY')).json()).toEqual({ make: '', model: '', type: '' });
  });

  it('answers 404 for an unknown number, also for blanks, and 400 without kba', async () => {
    for (const kba of ['1234567', '   ', '']) expect((await lookUp(kba)).statusCode).toBe(404);
    expect(
      (await portalGet(cloud.app, '/vehicleinformation', {}, cloud.brandt.qvrJwt)).statusCode,
    ).toBe(400);
  });
});
