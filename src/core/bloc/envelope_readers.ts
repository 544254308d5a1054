import { isJsonMap, type JsonMap } from '../models/json_reader';
import { ApiException } from '../services/api_exception';
import type { ApiResult } from '../services/api_result';

/** A record read from an envelope: it may carry the body's `code` and `msg`. */
export interface EnvelopeRecord {
  readonly code?: number;
  readonly msg?: string;
}

export interface RawReading {
  readonly ok: boolean;
  readonly code?: number;
  readonly msg?: string;
  readonly body?: JsonMap;
  /** `msg`, else the default text for the branch taken. */
  readonly text: string;
}

/** The raw body: success only for a 2xx reply whose JSON-object body has `code` 200. */
export function readRawEnvelope(result: ApiResult<unknown>, defaults: { success?: string; failure: string }): RawReading {
  const body = result.isSuccess && isJsonMap(result.data) ? result.data : undefined;
  const code = typeof body?.code === 'number' && Number.isInteger(body.code) ? body.code : undefined;
  const msg = typeof body?.msg === 'string' ? body.msg : undefined;
  const ok = body !== undefined && code === 200;
  return { ok, code, msg, body, text: msg ?? (ok ? (defaults.success ?? '') : defaults.failure) };
}

export interface RecordReading<R> {
  readonly ok: boolean;
  readonly record?: R;
  readonly text: string;
  /**
   * Built from the record's code when it has one, else the result's, else −1; its message is the
   * server's or the client's text, never the handler's default.
   */
  readonly exception: ApiException;
}

function exceptionFor(result: ApiResult<unknown>, record: EnvelopeRecord | undefined): ApiException {
  return ApiException.fromBusinessError(record?.code ?? result.code ?? -1, record?.msg ?? result.message ?? '');
}

/** A typed envelope with the code test; the client's own message is never shown. */
export function readCheckedRecord<R extends EnvelopeRecord>(result: ApiResult<R>, failure: string): RecordReading<R> {
  const record = result.isSuccess ? result.data : undefined;
  const ok = record !== undefined && record !== null && record.code === 200;
  const text = record?.msg ?? failure;
  return { ok, record: record ?? undefined, text, exception: exceptionFor(result, record ?? undefined) };
}

/**
 * A typed record: success on a 2xx reply that parsed, but a record whose `code` is present and not
 * 200 is a failure with its `msg` (otherwise a server error would read as an empty list).
 */
export function readRecord<R extends object>(
  result: ApiResult<R>,
  failure: string,
  options: { requireData?: boolean; preferRecordMsg?: boolean } = {},
): RecordReading<R> {
  const record = result.isSuccess ? (result.data ?? undefined) : undefined;
  const envelope = record as EnvelopeRecord | undefined;
  if (envelope && envelope.code !== undefined && envelope.code !== 200) {
    const text = envelope.msg ?? failure;
    return { ok: false, record, text, exception: exceptionFor(result, envelope) };
  }
  const ok = result.isSuccess && (!options.requireData || record !== undefined);
  const text = ok
    ? (envelope?.msg ?? '')
    : ((options.preferRecordMsg ? envelope?.msg : undefined) ?? result.message ?? failure);
  return { ok, record, text, exception: exceptionFor(result, envelope) };
}
