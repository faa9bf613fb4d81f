/**
 * How pictures are shrunk before upload, in the browser and in the shell alike: the longest
 * side and the JPEG quality at which a licence photo stays readable.
 */
export const PHOTO = { maxSide: 1920, quality: 0.8 } as const;
