import { markRaw } from '@vue/reactivity';
import { isElectricVehicle } from '../app';
import {
  baysOf,
  recordsIn,
  vehiclesOf,
  type AvailabilityResult,
  type BayAvailability,
  type Booking,
  type Id,
  type Vehicle,
} from '../records';
import { AvailabilityService, type CarLastTime } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import { VehicleTypesService } from '../services/VehicleTypesService';
import { boundsOf, type AppMap, type LatLng } from '../shell/AppMap';
import { Controller, type ScreenContext, type TabChoice } from '../shell/Controller';
import { MarkerBatches } from '../shell/MarkerBatches';

type ResultsScreen =
  'pages/available-bookings' | 'pages/available-bookings-map' | 'pages/available-bookings-list';

/** The battery pictures of the list, by the name `getFuelLevel` gives. */
export type FuelLevel = 'full' | '3quarters' | 'half' | 'quarter' | 'empty';

/** The estimate the search form shows as "70+": the member may drive any distance. */
export const TOP_OF_MILEAGE_SCALE = 70;

/** The left part of a row, in per cent of its group's width, opens the details; the rest picks the car. */
export const DETAILS_PART_PERCENT = 32;

/** A tap on a list row: a mouse or pointer event carries its page position, a touch event its touches. */
export interface ListTap {
  pageX?: number | null;
  changedTouches?: ArrayLike<{ pageX: number }> | null;
}

/** What the list's layout lets its logic measure and move: the groups, by their anchor names. */
export interface ListAnchors {
  widthOf(anchorName: string): number;
  scrollTo(anchorName: string): void;
}

/** The anchor name of a bay's group in the list. */
export function anchorName(bay: BayAvailability): string {
  return `anchor${String(bay.index)}`;
}

/** Bay markers added to the map in one task; the rest follow in later ones. */
export const MARKERS_PER_TASK = 100;

/** The map opens this close on the searched point, before it is fitted to the bays. */
export const MAP_ZOOM = 15;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A bay's or the searched point's place, when the answer gives one. */
function placeOf(latitude: unknown, longitude: unknown): LatLng | null {
  return isCoordinate(latitude) && isCoordinate(longitude) ? { lat: latitude, lng: longitude } : null;
}

const pence = (amount: unknown): number | null =>
  typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : null;

/**
 * What the struck-through price was before: the member's driving credit, the promotion (by its label
 * when the form validated it), or both. Said after the old price, on screen and to screen readers.
 */
export function priceBeforeReason(vehicle: Vehicle, promotionLabel: string): string {
  const credit = (pence(vehicle.drivingCreditApplied) ?? 0) > 0;
  const discount = (pence(vehicle.discountedAmount) ?? 0) > 0;
  const promotion = promotionLabel.trim() !== '' ? promotionLabel.trim() : 'your promotion';
  if (credit && discount) return `before ${promotion} and your driving credit`;
  if (credit) return 'before your driving credit';
  if (discount) return `before ${promotion}`;
  return 'before discounts';
}

/** Names as a sentence lists them: "SUV", "SUV and Van", "City car, SUV and Van". */
function listed(names: readonly string[]): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The results of a search: the screen with its tabs, the map and the list, each with its own instance. */
export class AvailableBookingsController extends Controller<ResultsScreen> {
  availableBookings: AvailabilityResult;
  anyVisibleBookings: boolean;
  readonly estimatedMileage: number;
  readonly bookingToAmend: Booking | undefined;
  readonly title: string;
  readonly mapZoom = MAP_ZOOM;
  /** The types the applied filter lets through; null while no filter has been applied to this result. */
  shownTypeIds: readonly Id[] | null;
  /** "Same time next week": whether the car booked last time is free; null for the form's searches. */
  readonly carLastTime: CarLastTime | null;
  private _anchors: ListAnchors | null = null;
  /** Drawing handles, kept out of the reactive state. */
  private readonly _drawn = markRaw({
    map: null as AppMap | null,
    bayMarkers: new MarkerBatches<BayAvailability>(MARKERS_PER_TASK),
  });

  constructor(context: ScreenContext<ResultsScreen>) {
    super(context);
    const availability = this._services.get(AvailabilityService);
    this.availableBookings = availability.getAvailableBookings();
    // Read from the held flags, so that a list built after a filter hid every bay says so.
    this.anyVisibleBookings = this._anyBayShown();
    this.estimatedMileage = availability.getEstimatedMileage();
    this.bookingToAmend = availability.getBookingToAmend();
    this.title = this.bookingToAmend ? 'Amend booking' : 'Book an Ondi';
    this.shownTypeIds = availability.getShownTypes();
    this.carLastTime = availability.getCarLastTime();
    this._listen('vehicleTypeFilterChanged', (selectedVehicleTypes) => {
      this.shownTypeIds = selectedVehicleTypes;
      this.availableBookings = availability.getAvailableBookings(selectedVehicleTypes);
      this.anyVisibleBookings = this._anyBayShown();
      this._drawBayMarkers();
    });
    this._listen('mapInitialized', (map) => this._onMapReady(map));
  }

  /** The list is shown first; the map is one tap away. */
  override tabChoice(): TabChoice {
    return { shown: ['pages/available-bookings-map', 'pages/available-bookings-list'], first: 1 };
  }

  /** The bays the list and the map show, in the result's order. */
  get visibleBays(): BayAvailability[] {
    return baysOf(this.availableBookings).filter((bay) => !bay.isHidden);
  }

  visibleVehicles(bay: BayAvailability): Vehicle[] {
    return vehiclesOf(bay).filter((vehicle) => !vehicle.isHidden);
  }

  /** The cars of a bay that the member can book for the queried time, among those the filter shows. */
  freeVehicleCount(bay: BayAvailability): number {
    return this.visibleVehicles(bay).filter((vehicle) => vehicle.isAvailableDuringQueriedDateTime !== false)
      .length;
  }

  isElectricVehicle(fuelType: unknown): boolean {
    return isElectricVehicle(fuelType);
  }

  getFuelLevel(expectedFuelLevel: number | null | undefined): FuelLevel {
    const level = typeof expectedFuelLevel === 'number' ? expectedFuelLevel : Number.NaN;
    if (level === 100) return 'full';
    if (level >= 75) return '3quarters';
    if (level >= 50) return 'half';
    if (level >= 25) return 'quarter';
    return 'empty';
  }

  /**
   * Whether the member may need to charge the car to drive their estimate. An estimate at or above the
   * car's range warns too: the member would otherwise not hear that the range falls short.
   */
  displayMileageWarning(vehicleEstimatedMileage: number | null | undefined): boolean {
    if (this.estimatedMileage === TOP_OF_MILEAGE_SCALE) return true;
    if (typeof vehicleEstimatedMileage === 'number' && this.estimatedMileage < vehicleEstimatedMileage) {
      return false;
    }
    return true;
  }

  /** The price before discount, struck through, shows only when the discount or credit changed the price. */
  showsPriceBeforeDiscount(vehicle: Vehicle): boolean {
    const before = pence(vehicle.estimatedCostPreDiscount);
    const mileage = pence(vehicle.estimatedMileagePrice);
    const cost = pence(vehicle.estimatedCost);
    // Compared in pence: 0.1 + 0.2 is not 0.3 in floating point.
    return before !== null && mileage !== null && cost !== null && before + mileage !== cost;
  }

  /** "before your driving credit", or the promotion's label. */
  priceBeforeReason(vehicle: Vehicle): string {
    return priceBeforeReason(vehicle, this._services.get(AvailabilityService).getPromotionLabel());
  }

  /** Picks an available vehicle for the summary; an unavailable one cannot be booked. */
  confirmBooking(bay: BayAvailability, vehicle: Vehicle): void {
    if (vehicle.isAvailableDuringQueriedDateTime === false) return;
    const bookings = this._services.get(BookingService);
    const result = this.availableBookings;
    bookings.setAvailability(bay);
    bookings.setVehicle(vehicle);
    bookings.setSearchSessionId(result.searchSessionId ?? 0);
    bookings.setAffectsCharging(result.affectsCharging ?? true);
    bookings.setAffectsBilling(result.affectsBilling ?? true);
    bookings.setEstimatedMileage(result.estimatedMileage ?? this.estimatedMileage);
    this._services.shell.myNavigator.push('pages/confirm-booking');
  }

  /** Opens a vehicle's details, available or not. */
  openVehicleDetails(vehicle: Vehicle): void {
    this._services.get(BookingService).setVehicle(vehicle);
    this._services.shell.myNavigator.push('pages/available-bookings-vehicle-details');
  }

  /** The left part of a row opens the details, the rest picks the vehicle; by the tap's page position. */
  listItemClicked(event: ListTap, bay: BayAvailability, vehicle: Vehicle): void {
    const width = this._anchors?.widthOf(anchorName(bay)) ?? 0;
    const pageX =
      typeof event.pageX === 'number' && Number.isFinite(event.pageX)
        ? event.pageX
        : (event.changedTouches?.[0]?.pageX ?? Number.NaN);
    const percentage = (pageX / width) * 100;
    if (percentage < DETAILS_PART_PERCENT) this.openVehicleDetails(vehicle);
    else this.confirmBooking(bay, vehicle);
  }

  /** The list's layout is built: it can be measured, and it stands at the bay chosen on the map. */
  listBuilt(anchors: ListAnchors): void {
    this._anchors = markRaw(anchors);
    const selected = this._services.get(AvailabilityService).selectedLocation;
    if (typeof selected === 'number' && selected > 0) {
      this._services.platform.log.write('Setting anchor');
      anchors.scrollTo(`anchor${selected}`);
    }
  }

  /** A bay's marker was tapped: the list is shown at that bay. */
  onMapLocationClick(index: number): void {
    this._services.get(AvailabilityService).selectedLocation = index;
    this._selectTab(1);
  }

  changeFilters(): void {
    this._services.shell.myNavigator.push('pages/available-bookings-filters');
  }

  /** What the filter on shows ("Showing SUV only"); null where every type shows. */
  get filterText(): string | null {
    const shown = this.shownTypeIds;
    const types = recordsIn(this._services.get(VehicleTypesService).getVehicleTypes());
    if (!shown || types.length === 0) return null;
    const kept = types.filter((type) => shown.includes(type.vehicleTypeId as Id));
    if (kept.length === types.length) return null;
    const names = kept.map((type) => type.name).filter((name): name is string => typeof name === 'string');
    return names.length === 0 ? 'Showing no vehicle types' : `Showing ${listed(names)} only`;
  }

  /** The filter's way out on the results: every type shown again, as applying them all would. */
  clearFilter(): void {
    const types = this._services.get(VehicleTypesService);
    types.reset();
    const ids = recordsIn(types.getVehicleTypes())
      .map((type) => type.vehicleTypeId)
      .filter((id): id is Id => id !== undefined);
    this._services.shell.events.broadcast('vehicleTypeFilterChanged', ids);
  }

  /** "Same time next week" found the car booked last time taken: the member hears it above the others. */
  get carTakenText(): string | null {
    return this.carLastTime?.free === false
      ? 'The car you booked last time is not free then. These cars are.'
      : null;
  }

  /** The searched point, where the map opens; the first bay, or nowhere, when the answer lacks it. */
  get mapCenter(): LatLng {
    const result = this.availableBookings;
    const searched = placeOf(result.searchedFromLatitude, result.searchedFromLongitude);
    if (searched) return searched;
    for (const bay of baysOf(result)) {
      const place = placeOf(bay.latitude, bay.longitude);
      if (place) return place;
    }
    return { lat: 0, lng: 0 };
  }

  private _onMapReady(map: AppMap): void {
    this._services.platform.log.write('Map is ready.');
    this._drawn.map = map;
    const result = this.availableBookings;
    const searched = placeOf(result.searchedFromLatitude, result.searchedFromLongitude);
    if (searched) {
      map.addMarker({ position: searched, icon: 'current-location-pin', title: 'You are here', data: null });
    }
    // Hidden bays too: the view stays put when the filter changes.
    const places = baysOf(result).map((bay) => placeOf(bay.latitude, bay.longitude));
    if (searched) places.push(searched);
    const box = boundsOf(places.filter((place): place is LatLng => place !== null));
    if (box) map.fitBounds(box);
    this._drawBayMarkers();
  }

  /** One marker per bay shown, a batch per task, so that hundreds never hold up a tap. */
  private _drawBayMarkers(): void {
    const { map, bayMarkers } = this._drawn;
    bayMarkers.stop();
    if (!map) return;
    bayMarkers.draw<number>(map, this.visibleBays, (bay) => {
      const position = placeOf(bay.latitude, bay.longitude);
      if (!position || typeof bay.index !== 'number') return null;
      const free = this.freeVehicleCount(bay);
      return {
        position,
        icon: 'locator-pin',
        title: `${bay.vehicleBayLabel ?? ''}, ${bay.vehicleBayPostCode ?? ''}: ${free} ${free === 1 ? 'car' : 'cars'} free`,
        label: String(free),
        data: bay.index,
        onTap: (index) => this.onMapLocationClick(index),
      };
    });
  }

  override dispose(): void {
    this._drawn.bayMarkers.stop();
    this._drawn.map = null;
  }

  private _anyBayShown(): boolean {
    return baysOf(this.availableBookings).some((bay) => bay.isHidden !== true);
  }
}
