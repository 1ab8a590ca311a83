/**
 * What made a fetch fail, in the words of its cause: Node's fetch throws "fetch failed" for every
 * failure and keeps the reason in `cause`, as a code ("ECONNREFUSED", "UND_ERR_HEADERS_OVERFLOW")
 * or as words ("redirect count exceeded"). Duck-typed: the error may come from another realm than
 * this module's Error.
 */
export function fetchFailureReason(error: unknown): string {
  const { cause, message } = (error ?? {}) as {
    cause?: { code?: unknown; message?: unknown };
    message?: unknown;
  };
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof cause?.message === 'string') return cause.message;
  return typeof message === 'string' ? message : String(error);
}
