// JPEGs tagged with an EXIF orientation, kept apart from picture fitting so
// that code without a page (the end-to-end tests) can build them too.

// A JPEG segment holding only the EXIF Orientation tag 6 (a quarter turn).
const ORIENTATION_6_SEGMENT = [
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
];

/** A JPEG with its EXIF orientation set to 6: the segment goes right after the start marker. */
export function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + ORIENTATION_6_SEGMENT.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(ORIENTATION_6_SEGMENT, 2);
  out.set(jpeg.subarray(2), 2 + ORIENTATION_6_SEGMENT.length);
  return out;
}
