// Error codes that the local database engine sends and its client reads (as the Firebase client names
// the rules' refusal).

export const PERMISSION_DENIED = 'PERMISSION_DENIED';
export const ERROR_INVALID = 'INVALID_REQUEST';
export const ERROR_INVALID_TOKEN = 'INVALID_TOKEN';
export const ERROR_WRITE_FAILED = 'WRITE_FAILED';
/** A listen refused because its connection already listens with too many orderings at that location. */
export const ERROR_TOO_MANY_ORDERINGS = 'TOO_MANY_ORDERINGS';
