/*
 * Answers one GET that turns a latitude and longitude from the query into an address. The query
 * schema bounds both numbers before the handler runs, so the lookup is asked only about
 * coordinates within range.
 */
import { Type } from 'typebox';
import { GeoAddress, reverseGeocode } from '../domain/geo.ts';
import { answers, ok } from '../http/envelope.ts';
import { GEO_REVERSE } from '../http/paths.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Both ends of each range are inclusive, so the poles and ±180 are accepted.
 */
const Coordinates = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

/** The reverse geocoder that the app's location service asks (WGS-84 in, address out). */
const openRoutes: RoutePlugin = async (app) => {
  app.get(
    GEO_REVERSE,
    { schema: { querystring: Coordinates, response: answers(Type.Object({ address: GeoAddress })) } },
    async (request) => ok({ address: reverseGeocode(request.query) }),
  );
};

export default { open: openRoutes } satisfies RouteFile;
