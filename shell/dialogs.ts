// The shared dialogs.
export function showInfo(_message: string): void {}
export function showError(_message: string): void {}
export interface ConfirmOptions { title: string; text?: string; icon?: "info" | "warning"; confirmText?: string; cancelText?: string }
/**
 * Resolves to false at once without asking anything, so an awaiting caller takes its declined
 * branch.
 */
export async function confirmDialog(_options: ConfirmOptions): Promise<boolean> { return false; }
