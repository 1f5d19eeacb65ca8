/**
 * Where a state's load stands, for views that draw loading, error-with-retry and content:
 * `initial` (nothing asked yet), `loading`, `success`, `failure`.
 */
export enum LoadStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
