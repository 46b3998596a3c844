/**
 * The state of an asynchronous value: loading (keeping the previous data and error, if any), data, or
 * error (keeping the previous data, if any). "Refreshing" is loading while previous data is present.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly status: "loading";
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

export interface AsyncData<T> {
  readonly status: "data";
  readonly hasData: true;
  readonly data: T;
  readonly hasError: false;
  readonly error: undefined;
}

export interface AsyncError<T> {
  readonly status: "error";
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: true;
  readonly error: unknown;
}

export const AsyncValue = {
  /** Loading, carrying over the data and error of `previous`. */
  loading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
    return Object.freeze({
      status: "loading",
      hasData: previous?.hasData ?? false,
      data: previous?.data,
      hasError: previous?.hasError ?? false,
      error: previous?.error,
    });
  },

  data<T>(data: T): AsyncData<T> {
    return Object.freeze({ status: "data", hasData: true, data, hasError: false, error: undefined });
  },

  /** Failed, carrying over the data of `previous`. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
    return Object.freeze({
      status: "error",
      hasData: previous?.hasData ?? false,
      data: previous?.data,
      hasError: true,
      error,
    });
  },

  /** Loading again while earlier data is still shown. */
  isRefreshing<T>(value: AsyncValue<T>): boolean {
    return value.status === "loading" && value.hasData;
  },
};
