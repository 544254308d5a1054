/** The outcome of one device locate. */
export class LocationResult {
  constructor(
    /** A fix was obtained: the location channel answered with a map. */
    readonly success: boolean,
    readonly city?: string,
    readonly address?: string,
    readonly latitude?: number,
    readonly longitude?: number,
    /** The channel's answer as received. */
    readonly rawData?: Readonly<Record<string, unknown>>,
    /** Why there is no fix: "in_progress", "init_failed", a permission outcome or an error's text. */
    readonly error?: string,
  ) {}

  static failure(error: string): LocationResult {
    return new LocationResult(false, undefined, undefined, undefined, undefined, undefined, error);
  }
}
