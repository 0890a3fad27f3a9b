// The operations that the training, classes and timeline folders supply. The
// shell calls the few below by name through `invoke`, so that it never imports
// a subsystem (no import cycles, and a subsystem that is not built yet leaves
// its screens empty); each folder declares the further operations its own
// screens open through, by adding them to this interface from its index.ts.
// Names and arguments are checked by the type-checker against the one
// interface.

export type CheckoutKind = "newClient" | "alreadyClient";

export interface Operations {
  /** Start-up with a signed-in user: draws the cached timeline. */
  initTimeLine: () => void;
  /** After each member data load: rebuilds the benchmark lists with the new personal records. */
  loadExercises: () => void;
  /** The purchase and register buttons: hands the view to the hosted checkout page. */
  openCheckoutPage: (kind: CheckoutKind) => void;
}

export type OperationName = keyof Operations;

const operations = new Map<OperationName, Operations[OperationName]>();

/** Supplies an operation. A name supplied twice is a programming error. */
export function provide<K extends OperationName>(name: K, operation: Operations[K]): void {
  if (operations.has(name)) {
    const message = `operation ${name} is provided twice`;
    if (import.meta.env.DEV || import.meta.env.MODE === "test") throw new Error(message);
    console.error(message);
    return;
  }
  operations.set(name, operation);
}

/** Runs the named operation when one is supplied; an absent one does nothing. */
export function invoke<K extends OperationName>(name: K, ...args: Parameters<Operations[K]>): void {
  const operation = operations.get(name) as ((...values: Parameters<Operations[K]>) => unknown) | undefined;
  operation?.(...args);
}

/** Tests only: replaces (or, without `operation`, removes) what is supplied for `name`. */
export function stubOperation<K extends OperationName>(name: K, operation?: Operations[K]): void {
  if (operation) operations.set(name, operation);
  else operations.delete(name);
}
