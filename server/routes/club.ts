/*
 * Registers the read routes for club settings, member records, search sessions, promotion codes
 * and pictures. `clubRoutes` answers from catalogue constants or from queries keyed by
 * `request.memberId`, which must be set before its handlers run. `imageRoutes` does not use a
 * member at all and sends SVG directly. Schemas check the input first, so handlers deal with
 * values of the right type that may still match no record.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.js';
import {
  DEFAULT_MILEAGE,
  FEATURES,
  ORGANISATION_SETTINGS,
  PRICE_OPTIONS,
  VEHICLE_TYPES,
} from '../domain/catalogue.js';
import { COLOUR_CODES, featureIconSvg, vehicleSvg } from '../domain/images.js';
import { creditBalance, findDiscount } from '../domain/pricing.js';
import { id, noQuery, type Context } from './context.js';

/**
 * Drawn and encoded once when the module loads, so requests for the vehicle types only look the
 * text up by id.
 */
const vehicleTypeImages = new Map(
  VEHICLE_TYPES.map((t) => [t.id, Buffer.from(vehicleSvg(t.name, t.colour)).toString('base64')]),
);

/** The club's settings, the member's own records, search sessions and promotion codes. */
export function clubRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;
  // A function, not a value, so that each request reads the clock afresh. A time taken here once
  // would stay at the moment the routes were registered.
  const now = () => clock.now().getTime();

  api.get('/api/OrganisationSettings', { schema: { querystring: noQuery } }, () => ORGANISATION_SETTINGS);

  api.get('/api/Configuration/GetDefaultMileage', { schema: { querystring: noQuery } }, () => ({
    defaultMileage: DEFAULT_MILEAGE,
  }));

  api.get<{ Querystring: { fuelType: number } }>(
    '/api/Configuration/GetPriceInclusiveOptions',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['fuelType'],
          properties: { fuelType: { type: 'integer' } },
        },
      },
    },
    (request) => {
      const priceOptions = PRICE_OPTIONS[request.query.fuelType];
      // The schema lets any integer through, so 999 gets this far and is refused here.
      if (!priceOptions) throw badRequest(`There is no fuel type ${request.query.fuelType}.`);
      return { priceOptions };
    },
  );

  // Names come from the database but pictures from the catalogue, joined by id. A row whose id the
  // catalogue lacks is still listed, with empty picture contents.
  api.get('/api/VehicleTypes', { schema: { querystring: noQuery } }, () =>
    (
      db.prepare('SELECT id, name FROM vehicle_types ORDER BY id').all() as { id: number; name: string }[]
    ).map((t) => ({
      vehicleTypeId: t.id,
      name: t.name,
      image: { contentType: 'image/svg+xml', fileContents: vehicleTypeImages.get(t.id) ?? '' },
    })),
  );

  api.get('/api/Sessions', { schema: { querystring: noQuery } }, (request) => {
    // This GET writes: every call adds a row, and its rowid is the session id. better-sqlite3
    // types `lastInsertRowid` as number or bigint, and JSON cannot carry a bigint, hence the
    // conversion.
    const info = db
      .prepare('INSERT INTO search_sessions (member_id, created_at) VALUES (?, ?)')
      .run(request.memberId, now());
    return { id: Number(info.lastInsertRowid) };
  });

  api.get<{ Querystring: { promoCode: string } }>(
    '/api/Discounts',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['promoCode'],
          properties: { promoCode: { type: 'string', maxLength: 40 } },
        },
      },
    },
    (request) => {
      // Spaces around the code are ignored for the look-up, but the answer repeats the code as it
      // was sent. A code of nothing but spaces skips `findDiscount` and is answered as invalid,
      // not as an error.
      const code = request.query.promoCode.trim();
      const discount = code ? findDiscount(db, code, request.memberId, now()) : undefined;
      return { promoCode: request.query.promoCode, isValid: !!discount, label: discount?.label ?? '' };
    },
  );

  api.get('/api/MemberAccounts', { schema: { querystring: noQuery } }, (request) => {
    const member = db.prepare('SELECT name, username FROM members WHERE id = ?').get(request.memberId) as {
      name: string;
      username: string;
    };
    // The order is kept on the membership, not the account, so two members sharing an account can
    // see it in different places. The account id settles ties and keeps the list stable.
    const accounts = db
      .prepare(
        `SELECT a.id, a.name, a.type FROM accounts a JOIN account_members am ON am.account_id = a.id
         WHERE am.member_id = ? AND a.active = 1 ORDER BY am.sort_order, a.id`,
      )
      .all(request.memberId);
    return { name: member.name, username: member.username, accounts };
  });

  api.get('/api/AccountCard', { schema: { querystring: noQuery } }, (request) => {
    // Taking the column straight from the row relies on the member existing; with no row this
    // would throw.
    const { card_status } = db
      .prepare('SELECT card_status FROM members WHERE id = ?')
      .get(request.memberId) as {
      card_status: string;
    };
    // Only the exact status `required` asks for a card. Any other status gives false and is passed
    // on as it stands in `cardStatus`.
    return { cardRequired: card_status === 'required', cardStatus: card_status };
  });

  api.get('/api/ReferAFriend', { schema: { querystring: noQuery } }, (request) => {
    const { referral_code } = db
      .prepare('SELECT referral_code FROM members WHERE id = ?')
      .get(request.memberId) as {
      referral_code: string;
    };
    // The code is a stored column, whereas the balance is worked out by `creditBalance` at each
    // request.
    return { code: referral_code, balance: creditBalance(db, request.memberId) };
  });
}

/** Pictures fetched as plain images, without the API's headers. */
export function imageRoutes(app: FastifyInstance, ctx: Context): void {
  // Drawn once at registration, unlike the car pictures below, which are drawn per request from
  // the current row.
  const icons = new Map(FEATURES.map((f) => [f.id, featureIconSvg(f.glyph)]));

  app.get<{ Params: { id: number } }>(
    '/VehicleModelFeatureIcons/Get/:id',
    { schema: { params: { type: 'object', properties: { id } } } },
    (request, reply) => {
      // The map's keys are numbers, so this depends on the `id` schema turning the path text into
      // an integer: the text "2" would find nothing.
      const icon = icons.get(request.params.id);
      if (!icon) return reply.code(404).send({ message: `There is no feature ${request.params.id}.` });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(icon);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/VehicleImages/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: '^\\d{1,9}\\.svg$' } } },
      },
    },
    (request, reply) => {
      // The pattern allows one to nine digits and then `.svg`, and `parseInt` stops at the dot, so
      // `12.svg` gives 12. Nine digits stay below the 32-bit limit on ids.
      const vehicle = ctx.db
        .prepare('SELECT v.colour, m.name FROM vehicles v JOIN models m ON m.id = v.model_id WHERE v.id = ?')
        .get(Number.parseInt(request.params.file, 10)) as { colour: string; name: string } | undefined;
      if (!vehicle) return reply.code(404).send({ message: 'There is no such vehicle.' });
      // A client may keep the picture for an hour, so a change of colour or model name can take
      // that long to show.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .send(vehicleSvg(vehicle.name, colourCode(vehicle.colour)));
    },
  );
}

/**
 * Grey stands in for a colour name missing from the table, so the picture is still drawn. Being a
 * `const` below its use is fine because handlers run after the module has loaded.
 */
const colourCode = (name: string) => COLOUR_CODES[name] ?? '#888888';
