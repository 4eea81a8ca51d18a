import { ConnectError, createClient, type Interceptor } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { useEffect, useState } from "react";
import { AppStatusService, OSType } from "../../../src/generated/app_status/v1/app_status_pb";
import { AuthService } from "../../../src/generated/auth/v1/auth_pb";
import { FeedService, TattooShape } from "../../../src/generated/feed/v1/feed_pb";
import { ImageExtension, MediaService } from "../../../src/generated/media/v1/media_pb";
import { InferenceType, ProcessingService } from "../../../src/generated/processing/v1/processing_pb";

export interface BackendRun {
  /** Method name to "ok" or the failure's text. */
  methods: Record<string, string>;
  /** A call without a token: the status code it failed with. */
  unauthenticatedCode?: number;
  pictures: { label: string; url: string }[];
  /** The animated example as the browser decodes it: frames, and the share of ink in the first and last. */
  example?: { frames: number; firstInk: number; lastInk: number };
  done: boolean;
}

declare global {
  interface Window {
    backendRun?: BackendRun;
  }
}

/** A portrait drawn on a canvas: skin-toned face with dark eyes and mouth on a blue backdrop. */
async function drawnPortrait(): Promise<Blob> {
  const canvas = new OffscreenCanvas(360, 480);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#3b5b8c";
  g.fillRect(0, 0, 360, 480);
  g.fillStyle = "#e0ac8a";
  g.beginPath();
  g.ellipse(180, 230, 95, 125, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#2a1d14";
  for (const x of [145, 215]) {
    g.beginPath();
    g.ellipse(x, 205, 14, 8, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = "#9c3f3f";
  g.fillRect(150, 300, 60, 12);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
}

async function decodeAnimation(url: string) {
  const data = await (await fetch(url)).arrayBuffer();
  const decoder = new ImageDecoder({ data, type: "image/gif" });
  await decoder.tracks.ready;
  const frames = decoder.tracks.selectedTrack?.frameCount ?? 0;
  const ink = async (frameIndex: number) => {
    const { image } = await decoder.decode({ frameIndex });
    const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
    const g = canvas.getContext("2d")!;
    g.drawImage(image, 0, 0);
    image.close();
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) dark++;
    return dark / (pixels.length / 4);
  };
  return { frames, firstInk: await ink(0), lastInk: await ink(frames - 1) };
}

async function runBackend(idToken: string, userId: string, update: (run: BackendRun) => void) {
  const run: BackendRun = { methods: {}, pictures: [], done: false };
  const baseUrl = location.origin;
  const plain = createGrpcWebTransport({ baseUrl, useBinaryFormat: true });
  const record = async <T,>(name: string, call: () => Promise<T>): Promise<T | undefined> => {
    try {
      const value = await call();
      run.methods[name] = "ok";
      return value;
    } catch (error) {
      run.methods[name] = error instanceof Error ? error.message : String(error);
      return undefined;
    } finally {
      update({ ...run });
    }
  };

  const login = await record("FirebaseLogin", () =>
    createClient(AuthService, plain).firebaseLogin({ userId, firebaseToken: idToken }),
  );
  try {
    await createClient(FeedService, plain).getFaceToTattooStyles({});
  } catch (error) {
    run.unauthenticatedCode = error instanceof ConnectError ? error.code : -1;
  }
  const token = login?.authToken ?? "";
  const auth: Interceptor = (next) => (req) => {
    req.header.set("authorization", `Bearer ${token}`);
    return next(req);
  };
  const transport = createGrpcWebTransport({ baseUrl, useBinaryFormat: true, interceptors: [auth] });
  const feed = createClient(FeedService, transport);
  const processing = createClient(ProcessingService, transport);
  const media = createClient(MediaService, transport);

  await record("CheckAppStatus", () =>
    createClient(AppStatusService, transport).checkAppStatus({
      os: OSType.OS_TYPE_ANDROID,
      version: "1.0.0.1",
    }),
  );
  const styles = await record("GetStyles", () => feed.getStyles({ shape: TattooShape.SQUARE }));
  const faceStyles = await record("GetFaceToTattooStyles", () => feed.getFaceToTattooStyles({}));
  const translated = await record("TranslateUserInput", () =>
    processing.translateUserInput({ text: "lobo y luna" }),
  );
  const prompts = [
    translated?.translatedText ?? "wolf and moon",
    "rose and dagger",
    "koi fish waves",
    "swallow",
  ];
  const picked = [0, 4, 7, 11].map((i) => styles?.items[i]).filter((s) => s !== undefined);
  for (let i = 0; i < picked.length; i++) {
    const generated = await record("GenerateTattoo", () =>
      processing.generateTattoo({
        userInput: prompts[i],
        styleId: picked[i].id,
        inferenceType: InferenceType.STANDARD,
      }),
    );
    if (generated)
      run.pictures.push({ label: `${picked[i].title}: ${prompts[i]}`, url: generated.originalResultUrl });
  }
  if (styles) {
    run.pictures.push({ label: "example", url: styles.items[1].exampleUrl });
    run.example = await decodeAnimation(styles.items[1].exampleUrl);
  }

  const uploadUrl = async (blob: Blob, extension: ImageExtension) => {
    const ticket = await media.getUploadURL({
      isPermanent: false,
      extension: { case: "imageExtension", value: extension },
    });
    const put = await fetch(ticket.url, {
      method: "PUT",
      body: blob,
      headers: { "Content-Type": blob.type, "X-Goog-Content-Length-Range": ticket.contentLengthRange },
    });
    if (put.status !== 200) throw new Error(`${put.status} ${put.statusText}`);
    return ticket.url.split("?")[0];
  };
  const portrait = await record("GetUploadURL", () =>
    drawnPortrait().then((blob) => uploadUrl(blob, ImageExtension.JPEG)),
  );
  if (portrait && faceStyles) {
    const faces = await record("BulkGenerateTattooFromFace", () =>
      processing.bulkGenerateTattooFromFace({
        faceImageUrl: portrait,
        styleId: faceStyles.items[0].id,
        resultsNumber: 4,
      }),
    );
    if (faces) run.pictures.push({ label: "portrait", url: faces.resultUrls[0] });
    const maps = await record("TattooTryOnParseImage", () =>
      processing.tattooTryOnParseImage({
        imageUrl: portrait,
        regularization: 0.5,
        numSmoothApplications: 15,
      }),
    );
    if (maps) run.pictures.push({ label: "mask", url: maps.segmentationMaskUrl });
  }
  run.done = true;
  update({ ...run });
}

export function BackendHarness() {
  const [run, setRun] = useState<BackendRun>({ methods: {}, pictures: [], done: false });
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    void runBackend(query.get("idToken") ?? "", query.get("user") ?? "", (next) => {
      window.backendRun = next;
      setRun(next);
    });
  }, []);
  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6, padding: 6, background: "#ddd" }}>
      {run.pictures.map((picture) => (
        <figure key={picture.url} style={{ margin: 0, background: "#fff" }}>
          <img
            src={picture.url}
            alt={picture.label}
            style={{ width: "100%", aspectRatio: "1", objectFit: "contain", display: "block" }}
          />
          <figcaption style={{ font: "10px sans-serif", color: "#333", padding: 2 }}>
            {picture.label}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}
