// One user's road through the repositories against the development services: a prompt becomes a
// downloaded tattoo, a body photo is uploaded, parsed and its maps downloaded.
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { forearmPng } from "../../../server/testing/test_pictures";
import { devBackendSuite, recordRequests } from "../../testing/dev_backend";
import { warpingMaps } from "../../testing/fixtures/warping_maps";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { MemoryImageObject } from "../models/image_object";
import { MlModel } from "../models/ml_model";
import { PromptType } from "../models/prompt_type";
import { TattooShape } from "../models/tattoo_shape";
import { MediaService } from "../services/media_service";
import { ProcessingService } from "../services/processing_service";
import { RemoteConfigService } from "../services/remote_config_service";
import { DiffusionRepositoryImpl } from "./diffusion_repository_impl";
import { MediaRepositoryImpl } from "./media_repository_impl";
import { ProcessingRepositoryGrpc } from "./processing_repository_grpc";
import { StylesRepositoryImpl } from "./styles_repository_impl";

devBackendSuite();

beforeEach(() => RemoteConfigService.instance.init());

describe("the repositories from Node", () => {
  it("generate and download a tattoo, then upload, parse and download five maps", async () => {
    const requests = recordRequests();
    const styles = new StylesRepositoryImpl();
    onTestFinished(() => styles.dispose());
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
    const maps = warpingMaps(warping);
    for (const map of maps) expect(ImageSizeHelper.getMemoryImageSizeSync(map.bytes)).toEqual(map.size);

    expect(requests.filter((r) => r.startsWith("POST "))).toEqual([
      "POST /feed.v1.FeedService/GetStyles",
      "POST /processing.v1.ProcessingService/GenerateTattoo",
      "POST /media.v1.MediaService/GetUploadURL",
      "POST /processing.v1.ProcessingService/TattooTryOnParseImage",
    ]);
  });
});
