import { reactive } from '@vue/reactivity';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import {
  readPlaces,
  withoutSaved,
  withRecent,
  withSaved,
  type RememberedPlace,
  type SavedPlace,
} from '../places';
import { isRecord } from '../records';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { AuthenticationService } from './AuthenticationService';

/** Local storage key of the member's recent and saved places. */
export const PLACES = 'places';

interface StoredPlaces {
  /** Whose places they are: the user name of the login, so another member never sees them. */
  member: string;
  recent: RememberedPlace[];
  saved: SavedPlace[];
}

/**
 * The places the member searched from lately and the places they saved, kept on the device for that
 * member alone and dropped at logout. Nothing of them goes to the server but a search's own location.
 */
export class PlacesService {
  private readonly _storage: KeyValueStorage;
  private readonly _services: ServiceRegistry;
  /** Shown by the search form, so kept reactive. */
  private readonly _places = reactive<{ recent: RememberedPlace[]; saved: SavedPlace[] }>({
    recent: [],
    saved: [],
  });

  constructor(services: ServiceRegistry) {
    this._services = services;
    this._storage = services.platform.storage;
    this._read();
  }

  getRecent(): readonly RememberedPlace[] {
    return this._places.recent;
  }

  getSaved(): readonly SavedPlace[] {
    return this._places.saved;
  }

  /** A search went from this place. */
  remember(place: RememberedPlace): void {
    this._read();
    this._places.recent = withRecent(this._places.recent, place);
    this._write();
  }

  save(name: string, place: RememberedPlace): void {
    this._read();
    this._places.saved = withSaved(this._places.saved, name, place);
    this._write();
  }

  remove(name: string): void {
    this._read();
    this._places.saved = withoutSaved(this._places.saved, name);
    this._write();
  }

  /** At logout: nothing of the member's places stays on the device. */
  clear(): void {
    this._storage.remove(PLACES);
    this._places.recent = [];
    this._places.saved = [];
  }

  private _member(): string {
    return (this._services.get(AuthenticationService).getUsername() ?? '').trim().toLowerCase();
  }

  /** Read afresh each time: a login since the last read may be another member's. */
  private _read(): void {
    const stored = this._storage.get<Partial<StoredPlaces>>(PLACES);
    const member = this._member();
    const theirs = isRecord(stored) && member !== '' && stored.member === member;
    this._places.recent = theirs ? readPlaces<RememberedPlace>(stored.recent, false) : [];
    this._places.saved = theirs ? readPlaces<SavedPlace>(stored.saved, true) : [];
  }

  private _write(): void {
    const member = this._member();
    // Without a login there is nobody to keep them for.
    if (member === '') return;
    const record: StoredPlaces = { member, recent: this._places.recent, saved: this._places.saved };
    this._storage.set(PLACES, JSON.parse(JSON.stringify(record)));
  }
}
