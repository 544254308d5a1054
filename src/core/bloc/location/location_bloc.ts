/*
 * Keeps the renter's chosen place and the last device fix together in one immutable state, and
 * replaces that state as events arrive. A start or a retry emits locating, prepares the location
 * service, asks it for a fix and merges the outcome into whatever state is current by then. The
 * other events skip the service and emit a located state straight away, built from the event or
 * from the fix already held. Events and states list their values in props, which is what their
 * equality rests on.
 */
import { Bloc } from '../bloc';
import { EquatableBase } from '../equatable';
import type { AMapLocationService, PermissionHost } from '../../services/amap_location_service';

export { LocationResult } from '../../models/location_result';

export enum LocationStatus {
  initial = 'initial',
  locating = 'locating',
  located = 'located',
  failed = 'failed',
}

/**
 * Puts the enum's name before the value, so failed reads as "LocationStatus.failed".
 */
export function locationStatusText(status: LocationStatus): string {
  return `LocationStatus.${status}`;
}

// Host objects compare by identity, also when they are plain objects.
const identities = new WeakMap<object, number>();
/**
 * Each new host object takes the next number and keeps it for as long as it lives. The map is
 * weak, so remembering a host does not keep it in memory.
 */
let nextIdentity = 1;
function identityOf(value: object | undefined): number | undefined {
  // No host stays undefined instead of getting a number, which makes two starts without a context
  // equal.
  if (value === undefined) return undefined;
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

// ----- events

export abstract class LocationEvent extends EquatableBase {}

export class LocationStarted extends LocationEvent {
  constructor(
    /** The page the permission cards are shown from (its `useLayers()`, or any host object). */
    readonly context?: PermissionHost,
    /** Every sender passes false; it changes nothing. */
    readonly flag = false,
  ) {
    super();
  }
  get props() {
    // The host goes in as its number, so hosts with the same content still count as different.
    return [identityOf(this.context)];
  }
}

export class LocationRetried extends LocationEvent {
  get props() {
    return [];
  }
}

export class LocationCityOverridden extends LocationEvent {
  constructor(readonly city: string) {
    super();
  }
  get props() {
    return [this.city];
  }
}

export class LocationCurrentCitySelected extends LocationEvent {
  get props() {
    return [];
  }
}

export class LocationCurrentAddressSelected extends LocationEvent {
  get props() {
    return [];
  }
}

export class LocationAddressUpdated extends LocationEvent {
  constructor(
    readonly address: string,
    readonly name: string,
    /** "longitude,latitude", as the place search gives it. */
    readonly location: string,
    readonly city: string,
  ) {
    super();
  }
  get props() {
    return [this.address, this.name, this.location, this.city];
  }
}

// ----- state

export interface LocationStateChanges {
  city?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  locationCity?: string;
  locationAddress?: string;
  locationLatitude?: number;
  locationLongitude?: number;
}

/** The renter's chosen place, and the last device fix. */
export class LocationState extends EquatableBase {
  /**
   * The arguments are positional: the status, then the chosen place, then the device fix. Both
   * groups have the same types in the same order, so swapping them would still compile.
   */
  constructor(
    readonly status: LocationStatus,
    readonly city?: string,
    readonly address?: string,
    readonly latitude?: number,
    readonly longitude?: number,
    readonly locationCity?: string,
    readonly locationAddress?: string,
    readonly locationLatitude?: number,
    readonly locationLongitude?: number,
  ) {
    super();
  }

  static readonly initial = new LocationState(LocationStatus.initial);

  /**
   * A field added to the state has to be added here too, or two states that differ in that field
   * alone would compare as equal.
   */
  get props() {
    return [
      this.status,
      this.city,
      this.address,
      this.latitude,
      this.longitude,
      this.locationCity,
      this.locationAddress,
      this.locationLatitude,
      this.locationLongitude,
    ];
  }

  /** `city` and `address` are exactly what is given (absent when not given); the rest falls back to the current values. */
  copyWith(status: LocationStatus, changes: LocationStateChanges = {}): LocationState {
    // Because ?? falls back on undefined but not on 0, a coordinate of 0 is kept. It also means a
    // coordinate or a fix value cannot be cleared this way. For example, copyWith(failed) on a
    // state with city 杭州市 and latitude 30.29 gives no city and latitude 30.29.
    return new LocationState(
      status,
      changes.city,
      changes.address,
      changes.latitude ?? this.latitude,
      changes.longitude ?? this.longitude,
      changes.locationCity ?? this.locationCity,
      changes.locationAddress ?? this.locationAddress,
      changes.locationLatitude ?? this.locationLatitude,
      changes.locationLongitude ?? this.locationLongitude,
    );
  }
}

/** A decimal with blanks around it allowed; anything else does not read. */
function readDecimal(piece: string | undefined): number | undefined {
  // Splitting a text without a comma leaves no second piece, which arrives here as undefined.
  if (piece === undefined) return undefined;
  const text = piece.trim();
  // The pattern is checked first because Number alone reads an empty text as 0. So " 30.25" gives
  // 30.25 and ".5" gives 0.5, while "" and "east" give undefined and let the caller keep its old
  // value.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** What the holder needs of the location service. */
export type LocationService = Pick<AMapLocationService, 'initialize' | 'getCurrentLocation'>;

/** The app-wide holder of the renter's place and of the last device fix. */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(private readonly locationService: LocationService) {
    super(LocationState.initial);
    this.on(LocationStarted, (event) => this._onStarted(event));
    this.on(LocationRetried, () => this._onRetried());
    this.on(LocationCityOverridden, (event) => this._onCityOverridden(event));
    this.on(LocationCurrentCitySelected, () => this._onCurrentPlaceSelected());
    this.on(LocationCurrentAddressSelected, () => this._onCurrentPlaceSelected());
    this.on(LocationAddressUpdated, (event) => this._onAddressUpdated(event));
  }

  private async _onStarted(event: LocationStarted): Promise<void> {
    // A locate already under way is left to finish; a second start neither emits nor asks the
    // service again.
    if (this.state.status === LocationStatus.locating) return;
    // A fresh state rather than copyWith, so the former place and fix are gone and a failure
    // cannot bring them back.
    this.emit(new LocationState(LocationStatus.locating));
    await this.locate(event.context);
  }

  /** A second chance after a failed locate: prepare the service and locate again. */
  private async _onRetried(): Promise<void> {
    if (this.state.status === LocationStatus.locating) return;
    this.emit(new LocationState(LocationStatus.locating));
    await this.locate(undefined);
  }

  private async locate(context: PermissionHost | undefined): Promise<void> {
    // The service is prepared before every fix, on a start as well as on a retry.
    await this.locationService.initialize();
    const result = await this.locationService.getCurrentLocation(context);
    // the state current when the fix arrives: a choice made meanwhile is overwritten or cleared
    if (result.success) {
      // One fix fills both groups, so the chosen place becomes the device's place. A coordinate
      // missing from the result falls back to the current one.
      this.emit(
        this.state.copyWith(LocationStatus.located, {
          city: result.city,
          address: result.address,
          latitude: result.latitude,
          longitude: result.longitude,
          locationCity: result.city,
          locationAddress: result.address,
          locationLatitude: result.latitude,
          locationLongitude: result.longitude,
        }),
      );
    } else {
      // With no changes passed, the city and address drop out while the coordinates and any fix
      // values stay.
      this.emit(this.state.copyWith(LocationStatus.failed));
    }
  }

  /**
   * The address is cleared because it belonged to the previous city; the coordinates and the fix
   * are carried over as they were.
   */
  private _onCityOverridden(event: LocationCityOverridden): void {
    const s = this.state;
    this.emit(
      new LocationState(
        LocationStatus.located,
        event.city,
        undefined,
        s.latitude,
        s.longitude,
        s.locationCity,
        s.locationAddress,
        s.locationLatitude,
        s.locationLongitude,
      ),
    );
  }

  private _onCurrentPlaceSelected(): void {
    const s = this.state;
    // Built directly instead of through copyWith, which would keep the old chosen coordinates when
    // there is no fix. Here they become absent together with the city and address.
    this.emit(
      new LocationState(
        LocationStatus.located,
        s.locationCity,
        s.locationAddress,
        s.locationLatitude,
        s.locationLongitude,
        s.locationCity,
        s.locationAddress,
        s.locationLatitude,
        s.locationLongitude,
      ),
    );
  }

  private _onAddressUpdated(event: LocationAddressUpdated): void {
    // Longitude comes first: "120.15,30.25" gives longitude 120.15 and latitude 30.25. Each half
    // falls back on its own, so "120.5" changes the longitude and keeps the current latitude.
    const pieces = event.location.split(',');
    const longitude = readDecimal(pieces[0]) ?? this.state.longitude;
    const latitude = readDecimal(pieces[1]) ?? this.state.latitude;
    this.emit(this.state.copyWith(LocationStatus.located, { address: event.address, city: event.city, longitude, latitude }));
  }
}
