// One user's road through the repositories against the development services: sign-in fills the style
// cache, a prompt becomes a downloaded tattoo, a body photo is uploaded, parsed and its maps downloaded.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { forearmPng } from "../../../server/testing/test_pictures";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { userAuthBehaviorEventBus } from "../../utils/event_buses";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { UserSignedInEvent } from "../events_bus_events/user_signed_in_event";
import { MemoryImageObject } from "../models/image_object";
import { MlModel } from "../models/ml_model";
import { PromptType } from "../models/prompt_type";
import { TattooShape } from "../models/tattoo_shape";
import { MediaService } from "../services/media_service";
import { ProcessingService } from "../services/processing_service";
import { RemoteConfigService } from "../services/remote_config_service";
import { DiffusionRepositoryImpl } from "./diffusion_repository";
import { MediaRepositoryImpl } from "./media_repository";
import { ProcessingRepositoryGrpc } from "./processing_repository";
import { StylesRepositoryImpl } from "./styles_repository";
import { type DevBackend, recordRequests, signInTo, startDevBackend } from "./testing/dev_backend";

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.server.close());

beforeEach(async () => {
  await signInTo(backend);
  await RemoteConfigService.instance.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("the repositories from Node", () => {
  // The whole road renders real pictures on the development services: slow on a busy machine.
  it("generate and download a tattoo, then upload, parse and download five maps", async () => {
    const styles = new StylesRepositoryImpl();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("road-user"));
    await vi.waitFor(() => expect(memoryPlatform().downloadCache.prefetched).toHaveLength(3 * 12 * 2));
    const requests = recordRequests();

    const [style] = (await styles.getStyles(TattooShape.long)).data!;
    const tattoo = (
      await new DiffusionRepositoryImpl().generateTattoo("koi fish", PromptType.custom, style, MlModel.flux)
    ).data!;
    expect(ImageSizeHelper.getMemoryImageSizeSync(await tattoo.originalImage.asBytes())).toEqual({
      width: 512,
      height: 768,
    });
    expect(tattoo.upscaledImage.size).toEqual({ width: 1024, height: 1536 });

    const photo = new MemoryImageObject(new Uint8Array(forearmPng()), { width: 512, height: 512 });
    const uploaded = (await new MediaRepositoryImpl(new MediaService()).uploadImage(photo)).data!;
    const warping = (
      await new ProcessingRepositoryGrpc(new ProcessingService(), RemoteConfigService.instance).process(
        uploaded,
      )
    ).data!;
    const maps = [
      warping.segmentationMask,
      warping.backgroundHorizontalCumsumDistanceMap,
      warping.backgroundVerticalCumsumDistanceMap,
      warping.foregroundHorizontalCumsumDistanceMap,
      warping.foregroundVerticalCumsumDistanceMap,
    ];
    for (const map of maps) expect(ImageSizeHelper.getMemoryImageSizeSync(map.bytes)).toEqual(map.size);

    // The styles came from the cache the sign-in filled.
    expect(requests.filter((r) => r.startsWith("POST "))).toEqual([
      "POST /processing.v1.ProcessingService/GenerateTattoo",
      "POST /media.v1.MediaService/GetUploadURL",
      "POST /processing.v1.ProcessingService/TattooTryOnParseImage",
    ]);
  }, 30_000);
});
