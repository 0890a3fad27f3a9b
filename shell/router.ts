// The screen router.
export function showGroupItem(_id: string): void {}
export function hideAll(): void {}
