import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

type Schema = { type?: string; anyOf?: Schema[]; properties?: Record<string, Schema> };
type Part = 'body' | 'querystring' | 'params';

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;
const NUMBER_TEXT = /^-?(0|[1-9]\d*)(\.\d+)?$/;

const WANTED: Record<string, string> = {
  integer: 'a whole number',
  number: 'a finite number',
  boolean: 'true or false',
  string: 'text',
  null: 'null',
};

/**
 * Whether a field arrived in a plain form of its type. The schema's coercion would otherwise read "Infinity"
 * or "1e400" as a number, " 3", "0x3" or true as an id, and null as 0.
 */
function plain(value: unknown, schema: Schema, typed: boolean): boolean {
  if (schema.anyOf) return schema.anyOf.some((branch) => plain(value, branch, typed));
  // JSON has numbers and flags of its own, so one written as text there is a mistake; forms and queries
  // have only text.
  if (typed && typeof value === 'string' && schema.type !== 'string') return false;
  switch (schema.type) {
    case 'integer':
      return typeof value === 'number'
        ? Number.isSafeInteger(value)
        : typeof value === 'string' && INTEGER_TEXT.test(value) && Number.isSafeInteger(Number(value));
    case 'number':
      return typeof value === 'number'
        ? Number.isFinite(value)
        : typeof value === 'string' && NUMBER_TEXT.test(value) && Number.isFinite(Number(value));
    case 'boolean':
      return typeof value === 'boolean' || value === 'true' || value === 'false';
    case 'string':
      return typeof value === 'string';
    case 'null':
      return value === null;
    default:
      return true;
  }
}

function wanted(schema: Schema): string {
  const types = schema.anyOf ? schema.anyOf.map((branch) => branch.type) : [schema.type];
  return types.map((type) => WANTED[type ?? ''] ?? type).join(' or ');
}

/** The first field of `fields` that is not in a plain form of its schema's type, as a refusal. */
export function plainFieldProblem(
  part: Part,
  schema: Schema | undefined,
  fields: unknown,
  typed = false,
): string | undefined {
  if (!schema?.properties || typeof fields !== 'object' || fields === null) return undefined;
  for (const [name, value] of Object.entries(fields)) {
    const field = schema.properties[name];
    if (field && value !== undefined && !plain(value, field, typed)) {
      return `Invalid request: ${part}/${name} must be ${wanted(field)}.`;
    }
  }
  return undefined;
}

/**
 * Keys that appear twice in one object of a JSON text. Parsers keep one of them, each its own choice, so
 * such a body means different things to different readers. `text` must already have parsed.
 */
export function hasDuplicateKeys(text: string): boolean {
  const objects: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = objects.at(-1);
      if (keys && keyNext) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (keys.has(key)) return true;
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === '{') {
      objects.push(new Set());
      keyNext = true;
    } else if (c === '[') {
      objects.push(null);
    } else if (c === '}' || c === ']') {
      objects.pop();
      keyNext = false;
    } else if (c === ',') {
      keyNext = objects.at(-1) instanceof Set;
    }
  }
  return false;
}

const isJson = (contentType: string | undefined) => /^application\/json\b/i.test(contentType ?? '');

function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(hasNonFinite);
}

/**
 * Every route's input is refused unless each field is in a plain form of its type, and JSON bodies with a
 * number out of range (1e400 reads as Infinity) or a repeated key are refused before any route sees them.
 */
export function strictInput(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      if (hasNonFinite(value))
        return done(badRequest('Invalid request: a number in the body is out of range.'));
      if (hasDuplicateKeys(text))
        return done(badRequest('Invalid request: the body names a field more than once.'));
      done(null, value);
    });
  });

  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as Partial<Record<Part, Schema>> | undefined;
    if (!schema) return;
    const problem =
      plainFieldProblem('params', schema.params, request.params) ??
      plainFieldProblem('querystring', schema.querystring, request.query) ??
      plainFieldProblem('body', schema.body, request.body, isJson(request.headers['content-type']));
    if (problem) throw badRequest(problem);
  });
}
