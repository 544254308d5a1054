// A stand-in repository for state-holder tests: each call takes the next scripted answer.
import { ApiResult } from '../core/services/api_result';

export interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An answer: a result, an error to throw, or a held promise the test settles later. */
export type Answer = ApiResult<unknown> | Error | Held<ApiResult<unknown>>;

export interface Scripted<R> {
  repository: R;
  /** Every call in order, as [method, ...arguments]. */
  calls: unknown[][];
  answer(method: keyof R & string, ...answers: Answer[]): void;
}

/** A repository of the named methods; an unscripted call throws (a test must say what it expects). */
export function scripted<R>(methods: readonly (keyof R & string)[]): Scripted<R> {
  const queues = new Map<string, Answer[]>();
  const calls: unknown[][] = [];
  const repository: Record<string, (...args: unknown[]) => Promise<ApiResult<unknown>>> = {};
  for (const method of methods) {
    repository[method] = async (...args: unknown[]) => {
      calls.push([method, ...args]);
      const next = queues.get(method)?.shift();
      if (next === undefined) throw new Error(`unscripted call ${method}`);
      if (next instanceof Error) throw next;
      if (next instanceof ApiResult) return next;
      return next.promise;
    };
  }
  return {
    repository: repository as unknown as R,
    calls,
    answer(method, ...answers) {
      queues.set(method, [...(queues.get(method) ?? []), ...answers]);
    },
  };
}

/** Lets every started handler run to its next wait. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Collects the delivered states of a holder. */
export function recordStates<S>(bloc: { subscribe(fn: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}
