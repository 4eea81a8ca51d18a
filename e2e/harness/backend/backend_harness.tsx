/*
 * Exercises the backend from inside the browser and returns what came back as plain strings,
 * numbers and arrays. The component initialises the shared gRPC client, publishes the probe on
 * `window`, then sets a ready marker on the document element. One probe logs in, stores the token,
 * reads styles, generates tattoos, uploads two pictures for processing, and lastly deletes the
 * token to see how a call without it ends. The steps share the stored token and the style lists,
 * so their order matters.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectError } from "@connectrpc/connect";
import { useEffect, useState } from "react";
import { MlModel } from "../../../src/data/models/ml_model";
import { AuthInterceptor } from "../../../src/data/services/auth_interceptor";
import { AuthService } from "../../../src/data/services/auth_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { MediaService } from "../../../src/data/services/media_service";
import { ProcessingService } from "../../../src/data/services/processing_service";
import {
  AppStatusServiceClient,
  AuthServiceClient,
  ProcessingServiceClient,
} from "../../../src/data/services/service_clients";
import { StylesService } from "../../../src/data/services/styles_service";
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { CheckAppStatusRequestSchema, OSType } from "../../../src/generated/app_status/v1/app_status_pb";
import { TattooShape } from "../../../src/generated/feed/v1/feed_pb";
import { ImageExtension } from "../../../src/generated/media/v1/media_pb";
import { TranslateUserInputRequestSchema } from "../../../src/generated/processing/v1/processing_pb";

/**
 * The two pictures are decoded in the page and uploaded with fixed content types, the portrait as
 * JPEG and the body photo as PNG, so each must really be in its own format.
 */
export interface ProbeInput {
  userId: string;
  idToken: string;
  /** Base64 JPEG bytes. */
  portrait: string;
  /** Base64 PNG bytes. */
  bodyPhoto: string;
}

/**
 * `withoutTokenCode` has three forms: a number for a `ConnectError`, the text "answered" when the
 * call succeeded, or the text of some other error.
 */
export interface ProbeResult {
  loginTokenLength: number;
  styleCounts: number[];
  faceStyleCount: number;
  geoStatus: number;
  translation: [string, string];
  generated: { original: string; upscaled: string }[];
  faceResults: string[];
  maps: string[];
  withoutTokenCode: number | string;
}

/**
 * Optional because the function exists only once the gRPC client has been initialised.
 */
declare global {
  interface Window {
    backendProbe?: (input: ProbeInput) => Promise<ProbeResult>;
  }
}

/**
 * `atob` gives one character per byte with codes 0 to 255, so the character code is the byte
 * itself: "/9j/" becomes FF D8 FF.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** Uploads to a fresh signed URL and gives the public address. */
async function upload(bytes: Uint8Array, extension: ImageExtension, contentType: string): Promise<string> {
  const ticket = await new MediaService().getImageUrl(extension);
  // The bytes go straight to the signed address with `fetch`, not through the gRPC client. The
  // length range header repeats the value that came with the ticket.
  const response = await fetch(ticket.url, {
    method: "PUT",
    body: bytes as BodyInit,
    headers: { "Content-Type": contentType, "X-Goog-Content-Length-Range": ticket.contentLengthRange },
  });
  // `fetch` does not reject on an HTTP error status, so without this check a refused upload would
  // surface only later, in processing.
  if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
  // Cutting at the first `?` drops the signed query: "/a.jpg?x=1" becomes "/a.jpg".
  return ticket.url.split("?")[0];
}

// Every backend method through the app's own channel, wrappers and interceptor, from the browser.
async function probe(input: ProbeInput): Promise<ProbeResult> {
  const secureStorage = new SecureStorage();
  const login = await new AuthService(new AuthServiceClient(GrpcClient.instance)).loginUser(
    input.userId,
    input.idToken,
  );
  await secureStorage.write(tokenKey, login.authToken);

  const styles = new StylesService();
  const shapes = [TattooShape.SQUARE, TattooShape.LONG, TattooShape.WIDE];
  // `Promise.all` keeps the order of `shapes` whatever order the answers arrive in, so index 0 is
  // square, 1 is long and 2 is wide. The generation below relies on this.
  const styleLists = await Promise.all(shapes.map((shape) => styles.getStyles(shape)));
  const faceStyles = await styles.getFaceToTattoStyles();

  // These two clients are built directly rather than through a service class, so the interceptor
  // has to be handed to them here.
  const interceptors = [new AuthInterceptor()];
  const status = await new AppStatusServiceClient(GrpcClient.instance, { interceptors }).checkAppStatus(
    create(CheckAppStatusRequestSchema, { os: OSType.OS_TYPE_ANDROID, version: "0.1.0.1" }),
  );
  const translated = await new ProcessingServiceClient(GrpcClient.instance, {
    interceptors,
  }).translateUserInput(create(TranslateUserInputRequestSchema, { text: "lobo y luna" }));

  const processing = new ProcessingService();
  const prompts = ["rose with thorns", "wolf under the moon", "snake and dagger"];
  // Prompt i takes the first style of shape i, so the wolf prompt (index 1) uses the first long
  // style. An empty style list makes `items[0]` undefined, and reading its `id` ends the probe
  // with an error.
  const generated = await Promise.all(
    prompts.map((prompt, i) => processing.generateTattoo(MlModel.flux, prompt, styleLists[i].items[0].id)),
  );

  const faceUrl = await upload(bytesOf(input.portrait), ImageExtension.JPEG, "image/jpeg");
  const face = await processing.generateFaceToTattoo(faceUrl, faceStyles.items[0].id);
  const bodyUrl = await upload(bytesOf(input.bodyPhoto), ImageExtension.PNG, "image/png");
  const parsed = await processing.parseImage(bodyUrl, 15, 0.5);

  // This has to stay after every call that should run signed in; the next request reuses the same
  // `styles` object with the token gone.
  await secureStorage.delete(tokenKey);
  // Both outcomes become a value, so a refusal does not reject the whole probe. An unauthenticated
  // `ConnectError`, for example, gives 16.
  const withoutTokenCode = await styles.getStyles(TattooShape.SQUARE).then(
    () => "answered",
    (error: unknown) => (error instanceof ConnectError ? error.code : String(error)),
  );

  return {
    loginTokenLength: login.authToken.length,
    styleCounts: styleLists.map((list) => list.items.length),
    faceStyleCount: faceStyles.items.length,
    geoStatus: status.geoStatus,
    translation: [translated.translatedText, translated.sourceLanguage],
    generated: generated.map((g) => ({ original: g.originalResultUrl, upscaled: g.upscaledResultUrl })),
    faceResults: face.resultUrls,
    maps: [
      parsed.segmentationMaskUrl,
      parsed.backgroundHorizontalCumsumDistanceMapUrl,
      parsed.backgroundVerticalCumsumDistanceMapUrl,
      parsed.foregroundHorizontalCumsumDistanceMapUrl,
      parsed.foregroundVerticalCumsumDistanceMapUrl,
    ],
    withoutTokenCode,
  };
}

/** Starts the channel as start-up does, then offers the probe and shows the pictures it got. */
export function BackendHarness() {
  const [pictures, setPictures] = useState<string[]>([]);

  useEffect(() => {
    void GrpcClient.init().then(() => {
      window.backendProbe = async (input) => {
        const result = await probe(input);
        // Three prompts give three pictures, and at most one face result joins them, so the
        // two-column grid holds four at most.
        setPictures([...result.generated.map((g) => g.original), ...result.faceResults.slice(0, 1)]);
        return result;
      };
      // Set after the function is assigned, so whoever waits for this marker can call the probe at
      // once. If initialisation fails, neither appears.
      document.documentElement.dataset.backendReady = "true";
    });
  }, []);

  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, padding: 8 }}>
      {pictures.map((url) => (
        <img key={url} src={url} alt="" style={{ width: "100%", background: "#fff", borderRadius: 8 }} />
      ))}
    </div>
  );
}
