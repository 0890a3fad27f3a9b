// The dispatch table: action names to their handlers, built from the groups
// of actions that each module supplies. A name supplied twice is a mistake in
// the build of the relay, never a silent override.
import type { RelayAction } from "./protocol.ts";
import type { ActionHandler, Handlers } from "./types.ts";

export function dispatchTable(...groups: Iterable<[string, ActionHandler]>[]): Map<string, ActionHandler> {
  const table = new Map<string, ActionHandler>();
  for (const group of groups) {
    for (const [name, handler] of group) {
      if (table.has(name)) throw new Error(`relay action "${name}" is supplied twice`);
      table.set(name, handler);
    }
  }
  return table;
}

/** A module's handlers, each typed from the protocol, as a group of the table. */
export function actionGroup<A extends RelayAction>(handlers: Handlers<A>): Map<A, ActionHandler> {
  return new Map((Object.keys(handlers) as A[]).map((name): [A, ActionHandler] => [name, handlers[name]]));
}
