// Operations that a later subsystem supplies, looked up by name at call time,
// so that earlier modules can call them without import cycles. Until a module
// provides one, calling it does nothing.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Operation = (...args: any[]) => unknown;

const operations = new Map<string, Operation>();

export function provide(name: string, operation: Operation): void {
  operations.set(name, operation);
}

export function has(name: string): boolean {
  return operations.has(name);
}

/** Runs the named operation when one is provided; an absent one is harmless. */
export function invoke(name: string, ...args: any[]): unknown {
  const operation = operations.get(name);
  return operation ? operation(...args) : undefined;
}
