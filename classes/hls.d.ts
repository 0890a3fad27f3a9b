// The light build of the HLS player has the full build's interface.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
