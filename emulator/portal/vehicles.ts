import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requirePortalCaller } from './portal-caller.ts';

/** The vehicle information service's answer. */
export interface VehicleInformation {
  make: string;
  model: string;
  type: string;
}

interface VehicleSeed extends VehicleInformation {
  kba: string;
}

/** "0603 bgu", "0603/BGU" and "0603-BGU" all name 0603BGU. */
export function normaliseKba(kba: string): string {
  return kba.replace(/[\s/-]+/g, '').toUpperCase();
}

const VEHICLES: ReadonlyMap<string, VehicleInformation> = new Map(
  (
    JSON.parse(readFileSync(new URL('../seed/vehicles.json', import.meta.url), 'utf8')) as {
      vehicles: VehicleSeed[];
    }
  ).vehicles.map(({ kba, make, model, type }) => [normaliseKba(kba), { make, model, type }]),
);

/** The vehicle with this KBA number, if the service knows it. */
export function findVehicle(kba: string): VehicleInformation | undefined {
  return VEHICLES.get(normaliseKba(kba));
}

/** GET /vehicleinformation?kba=&jwt=: make, model and type; 404 for an unknown number. */
export async function vehicleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', async (request, reply) => {
    const caller = await requirePortalCaller(app, request, reply);
    if (!caller) return reply;
    const { kba } = request.query as Record<string, unknown>;
    if (typeof kba !== 'string') {
      return reply.code(400).send({ message: 'Expected the query parameter "kba".' });
    }
    const vehicle = findVehicle(kba);
    if (!vehicle) return reply.code(404).send({ message: 'Fahrzeug nicht gefunden' });
    return vehicle;
  });
}
