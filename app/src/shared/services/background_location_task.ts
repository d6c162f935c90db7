// PLACEHOLDER: the location engineer replaces this file; main.tsx relies on `callbackDispatcher`.
export function callbackDispatcher(_taskName: string): Promise<boolean> {
  return Promise.resolve(true);
}
