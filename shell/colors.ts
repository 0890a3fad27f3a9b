// Colour helpers.
export function shadeBlend(_p: number, c0: string, _c1?: string): string { return c0; }
