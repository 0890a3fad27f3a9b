// The busy overlay.
export function startAnnimation(): void {}
export function stopAnnimation(): void {}
