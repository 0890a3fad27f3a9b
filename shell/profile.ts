// The profile screen, units and the unit-of-measure switch.
export function showProfile(): void {}
export function changeUnitMeasure(): void {}
export function showUnit(): void {}
