import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, notFound, ok } from '../errors.js';
import { parsePlaceId } from '../services/geo.js';
import type { RouteModule } from './index.js';
import { envelopeReplies } from './replies.js';
import { numberIn, ranges } from '../lib/numbers.js';

/**
 * Place search, place details and reverse lookup for the app when no Google Maps key is configured.
 * The replies carry Google's field names (`predictions`, `result`, `results`) inside our envelope.
 * Public data, no member involved; limited per address because every keystroke is a request.
 */

// Numbers in the query are checked as text: a coercing validator would read "lat=" as 0.

const rateLimit = { max: 600, timeWindow: '1 minute' };

function coordinate(text: string, name: string, bound: 90 | 180): number {
  const value = numberIn(text, bound === 90 ? ranges.latitude : ranges.longitude);
  if (value === undefined) {
    throw badRequest(`Ungültige Eingabe: ${name} muss eine Zahl zwischen -${bound} und ${bound} sein`);
  }
  return value;
}

export const geoRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/geo/autocomplete',
    {
      config: { rateLimit },
      schema: {
        querystring: Type.Object({ input: Type.String({ maxLength: 200 }) }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const input = request.query.input;
      return ok('Orte gefunden', { predictions: ctx.services.geo.autocomplete(input) });
    },
  );

  app.get(
    '/geo/details',
    {
      config: { rateLimit },
      schema: {
        querystring: Type.Object({ place_id: Type.String({ minLength: 1, maxLength: 40 }) }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const placeId = request.query.place_id;
      if (parsePlaceId(placeId) === undefined)
        throw badRequest('Ungültige Eingabe: place_id ist keine Orts-ID');
      const result = ctx.services.geo.details(placeId);
      if (!result) throw notFound('Ort nicht gefunden');
      return ok('Ort gefunden', { result });
    },
  );

  app.get(
    '/geo/reverse',
    {
      config: { rateLimit },
      schema: {
        querystring: Type.Object({
          lat: Type.String({ maxLength: 40 }),
          lng: Type.String({ maxLength: 40 }),
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const query = request.query;
      const lat = coordinate(query.lat, 'lat', 90);
      const lng = coordinate(query.lng, 'lng', 180);
      return ok('Adresse gesucht', { results: ctx.services.geo.reverse(lat, lng) });
    },
  );
};
