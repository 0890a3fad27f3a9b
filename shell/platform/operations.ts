// The operations that the training, classes and timeline folders supply to
// the shell. The shell calls them by name through `invoke`, so that it never
// imports a subsystem (no import cycles, and a subsystem that is not built
// yet leaves its screens empty). Names and arguments are checked by the
// type-checker against this one interface.

export type PRCategory = "barbell" | "gymnastic" | "endurance" | "notables" | "girls" | "theHerous";
export type CheckoutKind = "newClient" | "alreadyClient";

export interface Operations {
  /** Start-up with a signed-in user: draws the cached timeline. */
  initTimeLine: () => void;
  /** Timeline route and a change of unit: draws the cache and asks the relay for newer posts. */
  loadTimeLine: () => void;
  /** Chat route: fills the fixed sample conversation. */
  mountChat: () => void;
  /** Training sheet route. */
  mountWorkout: () => void;
  /** Video catalogue route: the list of groups. */
  mountCatalogMenu: () => void;
  /** Personal records route: shows one category's pane (the router asks for "barbell"). */
  showPRResults: (category: PRCategory) => void;
  /** Workout of the day route. */
  mountWod: () => void;
  /** Daily ranking route: asks for the day in the ranking bar. */
  loadRanking: () => void;
  /** Assessment list route, when the member has at least one assessment. */
  mountPhysicalAssessmentSelect: () => void;
  /** After each member data load: rebuilds the benchmark lists with the new personal records. */
  loadExercises: () => void;
  /** Schedule route and a unit chosen on the schedule: the week's classes of that unit. */
  mountClasses: (unitID: string) => void;
  /** Bookings route, when the member has at least one booking record. */
  mountMyClasses: () => void;
  /** The turnstile entries of the side menu and the nav bar. */
  releaseTurnStile: () => void;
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
