// The video players that screens open (the schedule's live classes, the
// training sheet's and the catalogue's videos). Whoever creates a player
// registers it here with its own disposer; the router disposes of them all at
// every screen change, so that no stream keeps playing behind another screen.

const players = new Map<string, () => void>();

/** Default disposal: stop a media element and remove the player's element. */
function removeElement(id: string): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no player ${id}`);
  if (element instanceof HTMLMediaElement) {
    element.pause();
    element.removeAttribute("src");
  }
  element.remove();
}

/** Registers the player whose element id is `id`; by default its disposal stops and removes that element. */
export function addLivePlayer(id: string, dispose: () => void = () => removeElement(id)): void {
  players.set(id, dispose);
}

/** The element ids of the players open now, in the order they were opened. */
export function livesId(): string[] {
  return [...players.keys()];
}

/** Disposes of every open player; one that fails (already gone) never stops the others. */
export function disposeLivePlayers(): void {
  const open = [...players.values()];
  players.clear();
  for (const dispose of open) {
    try {
      dispose();
    } catch {
      // the element is gone or the player was disposed of already
    }
  }
}
