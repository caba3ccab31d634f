/**
 * Records the app keeps on the phone between runs (the member, the organisation's settings, the card
 * status). Each is written with the version of its shape and read back through one check of the whole
 * record, so that one written by another version of the app is either read whole or dropped, never used
 * in part. The checks are written by hand: three flat shapes of optional fields do not pay for a schema
 * library in the first download, which the side menu's member name is part of.
 */
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { isRecord, type CardDetails, type MemberRecord, type OrganisationSettings } from './records';

/** The version of the shapes below. Records from before versions were written carry none. */
export const STORED_VERSION = 1;

export interface StoredKind<T> {
  readonly key: string;
  /** Whether a value read back is whole: each field the app uses absent or of its type. */
  readonly isWhole: (value: unknown) => value is T;
}

interface Envelope {
  version: number;
  record: unknown;
}

/** An optional field: absent, null (as the server may answer) or of its type. */
const optional = (value: unknown, type: 'string' | 'number' | 'boolean') =>
  value === undefined || value === null || typeof value === type;

const isEnvelope = (value: unknown): value is Envelope =>
  isRecord(value) &&
  typeof value.version === 'number' &&
  'record' in value &&
  Object.keys(value).length === 2;

export const STORED_MEMBER: StoredKind<MemberRecord> = {
  key: 'member',
  isWhole: (value): value is MemberRecord =>
    isRecord(value) &&
    optional(value.name, 'string') &&
    (value.accounts === undefined ||
      value.accounts === null ||
      (Array.isArray(value.accounts) &&
        value.accounts.every(
          (account) =>
            isRecord(account) &&
            (optional(account.id, 'number') || typeof account.id === 'string') &&
            optional(account.name, 'string') &&
            optional(account.type, 'number'),
        ))),
};

export const STORED_ORGANISATION_SETTINGS: StoredKind<OrganisationSettings> = {
  key: 'organisationConfiguration',
  isWhole: (value): value is OrganisationSettings =>
    isRecord(value) && optional(value.minimumBookingLength, 'number'),
};

export const STORED_CARD_DETAILS: StoredKind<CardDetails> = {
  key: 'cardDetails',
  isWhole: (value): value is CardDetails => isRecord(value) && optional(value.cardRequired, 'boolean'),
};

/**
 * The stored record of a kind, or null when there is none or it cannot be used whole: a record of
 * another version's shape, or one whose fields are not what they should be, is removed.
 */
export function readStored<T>(storage: KeyValueStorage, kind: StoredKind<T>): T | null {
  const stored = storage.get(kind.key);
  if (stored === null) return null;
  // A bare record is one the app wrote before it wrote versions, in the shape of version 1.
  const [version, record] = isEnvelope(stored) ? [stored.version, stored.record] : [1, stored];
  if (version === STORED_VERSION && kind.isWhole(record)) return record;
  storage.remove(kind.key);
  return null;
}

export function writeStored<T>(storage: KeyValueStorage, kind: StoredKind<T>, record: T): void {
  storage.set(kind.key, { version: STORED_VERSION, record });
}

/**
 * Which answer of overlapping loads of one stored record is kept: a load's answer replaces what is stored
 * unless a load sent after it has answered first. A load that fails or never answers replaces nothing.
 */
export class NewestAnswer {
  private _sent = 0;
  private _kept = 0;

  /** Numbers a load as it goes out. */
  send(): number {
    return ++this._sent;
  }

  /** Whether load `sent`'s answer is to be stored; from then on it is the newest kept. */
  keeps(sent: number): boolean {
    if (sent < this._kept) return false;
    this._kept = sent;
    return true;
  }
}
