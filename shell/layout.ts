// Layout passes, menus and theme colours.
export function setupLayout(): void {}
export function setupAccessType(): void {}
export function mountStaffMenu(): void {}
