/*
 * Pins how messages look on the wire and how unusual bytes are read, using hand-written byte
 * sequences instead of a backend. The cases cover a oneof, enumeration numbers outside the
 * generated set, and fields that are absent or unlisted. Each tag byte is the field number shifted
 * left by three plus the wire type, where 0 is a varint and 2 is length-delimited.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CheckAppStatusResponseSchema,
  GeoStatus,
  VersionStatus,
} from "../../generated/app_status/v1/app_status_pb";
import { GetStylesResponseSchema, TattooShape } from "../../generated/feed/v1/feed_pb";
import { GetUploadURLRequestSchema, ImageExtension, VideoExtension } from "../../generated/media/v1/media_pb";
import { BulkGenerateTattooFromFaceResponseSchema } from "../../generated/processing/v1/processing_pb";
import { StyleMapper } from "../mappers/style_mapper";
import { closeUnknownEnums } from "./closed_enums";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("GetUploadURLRequest extension oneof", () => {
  it("encodes an image extension as field 3 alone, leaving isPermanent=false off the wire", () => {
    const request = create(GetUploadURLRequestSchema, {
      isPermanent: false,
      extension: { case: "imageExtension", value: ImageExtension.PNG },
    });
    expect(toBinary(GetUploadURLRequestSchema, request)).toEqual(bytes(0x18, 3));
  });

  it("keeps at most one member: setting one replaces the other", () => {
    const request = create(GetUploadURLRequestSchema, {
      extension: { case: "videoExtension", value: VideoExtension.VIDEO_EXTENSION_MP4 },
    });
    // The oneof is a single case/value property, so this assignment discards the video member.
    // Only 18 02 remains, with 2 being JPEG.
    request.extension = { case: "imageExtension", value: ImageExtension.JPEG };
    expect(toBinary(GetUploadURLRequestSchema, request)).toEqual(bytes(0x18, 2));
  });

  it("reads the member that comes last on the wire when a sender put both", () => {
    // 0x10 1 sets field 2, the video member, and 0x18 4 then sets field 3 to WEBP. Decoding goes
    // in byte order, so the later member wins.
    const decoded = fromBinary(GetUploadURLRequestSchema, bytes(0x10, 1, 0x18, 4));
    expect(decoded.extension).toEqual({ case: "imageExtension", value: ImageExtension.WEBP });
  });
});

describe("unknown enumeration numbers", () => {
  // In these bytes 0x08 tags the version status and 0x10 the geo status. An unlisted number, such
  // as geo status 99 or version status 42, must become 0 while its known neighbour keeps its
  // value.
  it.each([
    [
      "a geo status the client does not know",
      bytes(0x08, 1, 0x10, 99),
      VersionStatus.OK,
      GeoStatus.UNSPECIFIED,
    ],
    ["a known geo status", bytes(0x08, 3, 0x10, 2), VersionStatus.HARD, GeoStatus.ILLINOIS],
    ["an unknown version status", bytes(0x08, 42, 0x10, 1), VersionStatus.UNSPECIFIED, GeoStatus.OK],
  ])("%s", (_, wire, versionStatus, geoStatus) => {
    // Closing is a separate step after decoding, because fromBinary keeps an unlisted number as it
    // came: without it the first row would yield 99.
    const response = closeUnknownEnums(
      CheckAppStatusResponseSchema,
      fromBinary(CheckAppStatusResponseSchema, wire),
    );
    expect(response.versionStatus).toBe(versionStatus);
    expect(response.geoStatus).toBe(geoStatus);
  });

  it("reads as 0 inside repeated messages too", () => {
    // items { id: 5, shape: 9 }, items { shape: 3 }
    const wire = bytes(0x0a, 4, 0x08, 5, 0x38, 9, 0x0a, 2, 0x38, 3);
    // 0x0a opens an item and the next byte is its length, 4 and then 2. Tag 0x38 is field 7, the
    // shape: 9 is unlisted and becomes 0, while 3 stays WIDE.
    const response = closeUnknownEnums(GetStylesResponseSchema, fromBinary(GetStylesResponseSchema, wire));
    expect(response.items.map((item) => item.shape)).toEqual([TattooShape.UNSPECIFIED, TattooShape.WIDE]);
  });
});

describe("absent fields", () => {
  it("decodes a face answer without resultUrls to an empty list", () => {
    expect(fromBinary(BulkGenerateTattooFromFaceResponseSchema, bytes()).resultUrls).toEqual([]);
  });

  it("skips fields the contract does not list", () => {
    // field 9 (string "x") is not part of CheckAppStatusResponse
    const response = fromBinary(CheckAppStatusResponseSchema, bytes(0x4a, 1, 0x78, 0x10, 1));
    expect(response.geoStatus).toBe(GeoStatus.OK);
  });

  it('maps a style whose id the backend left out to the id "0"', () => {
    // only title "A" (field 2) and coverUrl "c" (field 3)
    const response = fromBinary(GetStylesResponseSchema, bytes(0x0a, 6, 0x12, 1, 0x41, 0x1a, 1, 0x63));
    const style = StyleMapper.styleEntityToModel(response.items[0]);
    expect([style.id, style.title, style.icon]).toEqual(["0", "A", "c"]);
  });
});
