// A promise nobody waited on must not end the application: it is logged, and the app runs on.
export function logUnhandledRejections(log: (...args: unknown[]) => void = console.error): void {
  process.on('unhandledRejection', (reason) => {
    log('[app] 未处理的异步错误', reason instanceof Error ? reason.message : String(reason));
  });
}
