import { useEffect, useState } from "react";
import { userAuthBehaviorEventBus } from "../../../src/data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../../src/data/events_bus_events/user_signed_in_event";
import { MemoryImageObject } from "../../../src/data/models/image_object";
import { MlModel } from "../../../src/data/models/ml_model";
import { PromptType } from "../../../src/data/models/prompt_type";
import { TattooShape } from "../../../src/data/models/tattoo_shape";
import { DiffusionRepositoryImpl } from "../../../src/data/repository/diffusion_repository_impl";
import { FaceToTattooStylesRepositoryImpl } from "../../../src/data/repository/face_to_tattoo_styles_repository_impl";
import { MediaRepositoryImpl } from "../../../src/data/repository/media_repository_impl";
import { ProcessingRepositoryGrpc } from "../../../src/data/repository/processing_repository_grpc";
import { StylesRepositoryImpl } from "../../../src/data/repository/styles_repository_impl";
import { AuthService } from "../../../src/data/services/auth_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { MediaService } from "../../../src/data/services/media_service";
import { ProcessingService } from "../../../src/data/services/processing_service";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { AuthServiceClient } from "../../../src/data/services/service_clients";
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { platform } from "../../../src/platform/platform";
import { warpingMaps } from "../../../src/testing/fixtures/warping_maps";
import type { Size } from "../../../src/utils/geometry";
import { ImageSizeHelper } from "../../../src/utils/image/image_size_helper";

export interface RoadInput {
  userId: string;
  idToken: string;
  /** Base64 PNG bytes of a body photo. */
  bodyPhoto: string;
}

export interface RoadResult {
  styleCount: number;
  tattoo: { prompt: string; original: Size; upscaled: Size; header: Size; url: string };
  uploadedUrl: string;
  cachedUpload: boolean;
  maps: { size: Size; header: Size }[];
}

declare global {
  interface Window {
    repositoriesRoad?: (input: RoadInput) => Promise<RoadResult>;
  }
}

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
const objectUrl = (bytes: Uint8Array) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));

// The repositories as the app's pages reach them, in the browser: sign-in fills the style cache, a
// prompt becomes a downloaded tattoo, a body photo is uploaded, parsed and its maps downloaded.
async function road(input: RoadInput, show: (urls: string[]) => void): Promise<RoadResult> {
  const login = await new AuthService(new AuthServiceClient(GrpcClient.instance)).loginUser(
    input.userId,
    input.idToken,
  );
  await new SecureStorage().write(tokenKey, login.authToken);
  const styles = new StylesRepositoryImpl();
  new FaceToTattooStylesRepositoryImpl();
  userAuthBehaviorEventBus.fire(new UserSignedInEvent(input.userId));

  const styleList = (await styles.getStyles(TattooShape.square)).data ?? [];
  const generated = await new DiffusionRepositoryImpl().generateTattoo(
    "anchor and rope",
    PromptType.custom,
    styleList[0],
    MlModel.flux,
  );
  if (generated.hasError) throw new Error(generated.errorMessage);
  const tattoo = generated.data!;
  const tattooBytes = await tattoo.originalImage.asBytes();

  const photo = new MemoryImageObject(bytesOf(input.bodyPhoto), { width: 512, height: 512 });
  const uploaded = await new MediaRepositoryImpl(new MediaService()).uploadImage(photo);
  if (uploaded.hasError) throw new Error(uploaded.errorMessage);
  const processed = await new ProcessingRepositoryGrpc(
    new ProcessingService(),
    RemoteConfigService.instance,
  ).process(uploaded.data!);
  if (processed.hasError) throw new Error(processed.errorMessage);
  const warping = processed.data!;
  const maps = warpingMaps(warping);
  const uploadedUrl = uploaded.data!.url!;
  show([objectUrl(tattooBytes), objectUrl(warping.segmentationMask.bytes)]);
  return {
    styleCount: styleList.length,
    tattoo: {
      prompt: tattoo.prompt,
      original: tattoo.originalImage.size,
      upscaled: tattoo.upscaledImage.size,
      header: ImageSizeHelper.getMemoryImageSizeSync(tattooBytes),
      url: tattoo.originalImage.url!,
    },
    uploadedUrl,
    cachedUpload: (await platform.downloadCache.getFile(uploadedUrl)).bytes.length > 0,
    maps: maps.map((map) => ({ size: map.size, header: ImageSizeHelper.getMemoryImageSizeSync(map.bytes) })),
  };
}

/** Starts the channel and remote configuration as start-up does, then offers the road. */
export function RepositoriesHarness() {
  const [pictures, setPictures] = useState<string[]>([]);

  useEffect(() => {
    void (async () => {
      await GrpcClient.init();
      await RemoteConfigService.instance.init();
      window.repositoriesRoad = (input) => road(input, setPictures);
      document.documentElement.dataset.repositoriesReady = "true";
    })();
  }, []);

  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, padding: 8 }}>
      {pictures.map((url) => (
        <img key={url} src={url} alt="" style={{ width: "100%", background: "#fff", borderRadius: 8 }} />
      ))}
    </div>
  );
}
