/**
 * Sorts failures by their numeric business code and carries them as exceptions that compare by
 * value. `fromBusinessError` picks the type through `typeForCode`; the constructor takes a type as
 * given. Each enum value is spelled like its member, which `toString` relies on to print the full
 * name.
 */
export enum ApiExceptionType {
  authentication = 'authentication',
  authorization = 'authorization',
  validation = 'validation',
  business = 'business',
  unknown = 'unknown',
}

/** A failure kept in error states; equal by type, message and code. */
export class ApiException extends Error {
  constructor(
    readonly type: ApiExceptionType,
    override readonly message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Lists the same three values that `equals` compares; a new field has to be added to both.
   */
  get props(): readonly unknown[] {
    return [this.type, this.message, this.code];
  }

  static fromBusinessError(code: number, message: string): ApiException {
    return new ApiException(typeForCode(code), message, code);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiException &&
      other.type === this.type &&
      other.message === this.message &&
      other.code === this.code
    );
  }

  override toString(): string {
    return `ApiException(type: ApiExceptionType.${this.type}, message: ${this.message}, code: ${this.code})`;
  }
}

/**
 * Both ends of each range are included, so 2999 is authorization and 3000 validation. Whatever
 * lies outside 1000 to 4999, negative codes included, is unknown.
 */
function typeForCode(code: number): ApiExceptionType {
  if (code >= 1000 && code <= 1999) return ApiExceptionType.authentication;
  if (code >= 2000 && code <= 2999) return ApiExceptionType.authorization;
  if (code >= 3000 && code <= 3999) return ApiExceptionType.validation;
  if (code >= 4000 && code <= 4999) return ApiExceptionType.business;
  return ApiExceptionType.unknown;
}
