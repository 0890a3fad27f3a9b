// The part of fs-ext that the lock module uses.
declare module "fs-ext" {
  export function flockSync(fd: number, flags: "sh" | "ex" | "shnb" | "exnb" | "un"): void;
  export function flock(fd: number, flags: "sh" | "ex" | "shnb" | "exnb" | "un", callback: (error: NodeJS.ErrnoException | null) => void): void;
}
