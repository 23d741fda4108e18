// Failures of the browse pages' own buttons: a toast, plus the offline overlay for a network failure.

interface FailureLike {
  message?: unknown;
  offline?: unknown;
  status?: unknown;
}

export function toastFailure(err: unknown, fallback: string): string {
  const e = (err ?? {}) as FailureLike;
  const message = typeof e.message === 'string' && e.message ? e.message : fallback;
  Shell.toast(message);
  if (e.offline === true || e.status === 0) Shell.showOffline(message);
  return message;
}
