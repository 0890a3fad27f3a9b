// The EXIF reader's small build has the same interface as the full one.
declare module "exifr/dist/mini.esm.mjs" {
  export * from "exifr";
}
