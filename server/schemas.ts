// JSON schemas of the bodies and queries. Bodies are whole client models, so fields the service does
// not read are allowed and ignored; the fields it reads are checked for type and size.
import { PICTURE_ADDRESS_MAX } from '../src/helpers/safe-url.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * In JSON Schema maxLength applies only to strings, so null passes whatever the limit.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The format of picture addresses: the app's own rule (http(s), or a path of this origin). */
export const PICTURE_FORMAT = 'picture-address';

/** A picture address: http(s), a path on this origin, or a relative path of the app ("img/..."). */
export const pictureSchema = {
  type: 'string',
  maxLength: PICTURE_ADDRESS_MAX,
  format: PICTURE_FORMAT,
} as const;

export const picturesSchema = { type: 'array', maxItems: 12, items: pictureSchema } as const;

/** A whole number, or the same as text (the debug test user sends "0"), or empty. */
const flag = (max: number) =>
  ({
    anyOf: [
      { type: 'integer', minimum: 0, maximum: max },
      { type: 'string', pattern: `^[0-${max}]?$` },
    ],
  }) as const;

const counter = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;

/**
 * Letters and digits only, and never empty. Registration, login, friends and future matches all
 * use this one rule, so an id accepted by one is accepted by the others.
 */
export const facebookIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9]+$',
} as const;

/**
 * Shared by registration and update, so both accept the same forms. Several are wider than the
 * columns: a time zone may be any short text and a birthday may be empty. userColumns turns what
 * it cannot use into null, so a form added here needs handling there.
 */
const userProperties = {
  id: { type: ['integer', 'null'] },
  facebook_id: facebookIdSchema,
  email: text(254),
  facebook_token: text(4096),
  first_name: text(100),
  last_name: text(100),
  name: text(200),
  country: text(100),
  city: text(100),
  timezone: {
    anyOf: [
      { type: 'number', minimum: -24, maximum: 24 },
      { type: 'string', maxLength: 16 },
      { type: 'null' },
    ],
  },
  locale: text(20),
  locale_app: text(20),
  birthday: { anyOf: [{ type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }, { type: 'null' }] },
  gender: flag(1),
  interested_in: flag(2),
  pictures: picturesSchema,
  push_token: text(512),
  accept_push: flag(1),
  alert_home: counter,
  alert_event: counter,
  alert_goout: counter,
  alert_matchesplaces: counter,
  alert_delete: counter,
  app_version: text(20),
} as const;

export const registrationBody = {
  type: 'object',
  required: ['facebook_id'],
  properties: userProperties,
} as const;

/**
 * Nothing is required: a body without any known field is valid and leaves the row as it is.
 */
export const userUpdateBody = {
  type: 'object',
  properties: userProperties,
} as const;

/**
 * The version must be numbers joined by dots: "2.10.3" passes, "v2" and "2." do not. The login
 * route hands it to compareVersions without a further check.
 */
export const loginBody = {
  type: 'object',
  required: ['facebook_id', 'app_version'],
  properties: {
    facebook_id: facebookIdSchema,
    facebook_token: text(4096),
    push_token: text(512),
    app_version: { type: 'string', maxLength: 20, pattern: '^\\d+(\\.\\d+)*$' },
    user_plateform: { type: 'string', enum: ['android', 'ios', 'debug'] },
  },
} as const;

/**
 * Shared by the event bodies, and placeBody borrows its eventid rule. The cover lists the empty
 * text as a case of its own because the pattern of pictureSchema needs at least one character. The
 * limits on lat and lng apply to numbers only, so null passes.
 */
const eventProperties = {
  id: { type: ['integer', 'string', 'null'], maxLength: 20 },
  type: { type: 'integer' },
  eventid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' },
  name: nullableText(300),
  address: nullableText(500),
  datetime: { anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }] },
  cover: { anyOf: [pictureSchema, { type: 'null' }, { type: 'string', maxLength: 0 }] },
  ticket_uri: {
    anyOf: [{ type: 'string', maxLength: 2048, pattern: '^(https?://\\S+)?$' }, { type: 'null' }],
  },
  useful_infos: nullableText(8000),
  description: nullableText(60000),
  lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
  lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
} as const;

/**
 * The path of this POST does not name an event, so the body has to.
 */
export const eventBody = { type: 'object', required: ['eventid'], properties: eventProperties } as const;
/** The PUT of a suggested event names it in its path; the body may be the suggestion as it came. */
export const eventUpdateBody = { type: 'object', properties: eventProperties } as const;

export const placeBody = {
  type: 'object',
  required: ['type'],
  properties: {
    id: { type: ['integer', 'null'] },
    type: { type: 'integer', enum: [0, 1, 2, 3] },
    lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    eventid: { anyOf: [eventProperties.eventid, { type: 'null' }] },
    gooutid: { type: ['integer', 'null'] },
    friends: {
      // Friends named twice count once: the route counts them (at most 4) once the repeats are dropped.
      type: 'array',
      maxItems: 32,
      items: {
        anyOf: [
          facebookIdSchema,
          { type: 'object', required: ['facebook_id'], properties: { facebook_id: facebookIdSchema } },
        ],
      },
    },
    name: nullableText(300),
    address: nullableText(500),
    datetime: { anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }] },
  },
} as const;

export const matchesPlaceUpdateBody = {
  type: 'object',
  properties: { isNewPlace: { type: 'boolean' } },
} as const;

/**
 * Both fields are checked for form and size only; the route takes the place, and with it the day,
 * from the id in its path.
 */
export const cardsQuery = {
  type: 'object',
  properties: {
    type: { type: 'string', pattern: '^\\d{1,2}$' },
    date: text(200),
  },
} as const;

/**
 * 0 is not an answer. validate_placeid may be any whole number here; whether it is a place of the
 * user is decided in the route.
 */
export const cardAnswerBody = {
  type: 'object',
  required: ['response'],
  properties: {
    id: { type: ['integer', 'null'] },
    response: { type: 'integer', enum: [-1, 1] },
    validate_placeid: { type: ['integer', 'null'] },
  },
} as const;

/**
 * Accepts -2 as well as the two values that a card answer allows, so the two lists are not
 * interchangeable.
 */
export const futureMatchBody = {
  type: 'object',
  required: ['facebook_id', 'response'],
  properties: {
    id: { type: ['integer', 'null'] },
    userid: { type: ['integer', 'string', 'null'], maxLength: 20 },
    facebook_id: facebookIdSchema,
    response: { type: 'integer', enum: [-2, -1, 1] },
  },
} as const;

/**
 * Query values arrive as text, so digits are matched and the route converts them. Up to 9999
 * messages can be asked for, but the route lowers that to its page limit of 500; left out, the two
 * values count as 0 and 100.
 */
export const messagesQuery = {
  type: 'object',
  properties: {
    first_message: { type: 'string', pattern: '^\\d{1,9}$' },
    nb_messages: { type: 'string', pattern: '^\\d{1,4}$' },
  },
} as const;

/**
 * JSON Schema counts characters, not UTF-16 units: 1024 emoji can pass although their JavaScript
 * length is 2048 or more.
 */
export const MESSAGE_MAX_LENGTH = 1024;

/**
 * The message route reads only the text; the sender comes from the session and the time from the
 * server's clock, whatever userid and datetime say. An empty text is refused, but one made of
 * spaces passes.
 */
export const messageBody = {
  type: 'object',
  required: ['text'],
  properties: {
    id: { type: ['integer', 'null'] },
    matcheid: { type: ['integer', 'null'] },
    text: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX_LENGTH },
    userid: { type: ['integer', 'string', 'null'], maxLength: 20 },
    datetime: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

/**
 * Neither field is required, so code that uses this schema must cope with a missing size.
 */
export const graphPictureQuery = {
  type: 'object',
  properties: {
    type: { type: 'string', enum: ['small', 'normal', 'large', 'square'] },
    access_token: text(4096),
  },
} as const;
