// One record read through the cache, as the screen parts that show it see it.
export interface RecordQuery<T> {
  data?: T;
  isPending: boolean;
  isError: boolean;
  refetch: () => unknown;
}
