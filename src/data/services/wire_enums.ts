// The wire's enumeration numbers that the app sends or reads, kept here so that using them does not load
// the generated code (which comes with the first backend call). Each table is checked against its
// generated enumeration: a number that drifts from it fails the type check.
import type { GeoStatus, OSType } from "../../generated/app_status/v1/app_status_pb";
import type { TattooShape } from "../../generated/feed/v1/feed_pb";
import type { ImageExtension } from "../../generated/media/v1/media_pb";
import type { InferenceType } from "../../generated/processing/v1/processing_pb";

type Mirror<E extends Record<string, string | number>> = { readonly [K in keyof E]: E[K] };

export const ProtoTattooShape = {
  UNSPECIFIED: 0,
  SQUARE: 1,
  LONG: 2,
  WIDE: 3,
} as const satisfies Mirror<typeof TattooShape>;

export const ProtoImageExtension = {
  UNSPECIFIED: 0,
  JPG: 1,
  JPEG: 2,
  PNG: 3,
  WEBP: 4,
  HEIC: 5,
} as const satisfies Mirror<typeof ImageExtension>;

export const ProtoInferenceType = {
  UNSPECIFIED: 0,
  STANDARD: 1,
  FLUX: 2,
  FLUX_OPTIMIZED: 3,
} as const satisfies Mirror<typeof InferenceType>;

export const ProtoOSType = {
  OS_TYPE_UNSPECIFIED: 0,
  OS_TYPE_ANDROID: 1,
  OS_TYPE_IOS: 2,
} as const satisfies Mirror<typeof OSType>;

export const ProtoGeoStatus = {
  UNSPECIFIED: 0,
  OK: 1,
  ILLINOIS: 2,
} as const satisfies Mirror<typeof GeoStatus>;
