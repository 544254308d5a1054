/** The outcome of every HTTP call: the client never throws, it hands back one of these. */
export class ApiResult<T> {
  private constructor(
    readonly isSuccess: boolean,
    readonly data?: T,
    readonly message?: string,
    readonly code?: number,
  ) {}

  static success<T>(data: T, code?: number): ApiResult<T> {
    return new ApiResult<T>(true, data, undefined, code);
  }

  static failure<T>(message: string, code?: number): ApiResult<T> {
    return new ApiResult<T>(false, undefined, message, code);
  }

  /** A client failure: its own text, or the generic one; never a code. */
  static fromError<T>(error: { message?: string } | null | undefined): ApiResult<T> {
    const text = error?.message;
    return new ApiResult<T>(false, undefined, text ? text : '网络请求失败', undefined);
  }
}
