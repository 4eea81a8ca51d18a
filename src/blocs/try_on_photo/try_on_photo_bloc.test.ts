/*
 * Checks the photo page's bloc by its states, its one-time events and what it asks of the
 * in-memory platform: bringing the camera up and releasing it, taking photos, and accepting or
 * refusing gallery picks. A test arranges permissions, cameras, faults or picks on `memory`, calls
 * `open`, sends actions and waits for their results, because they are handled asynchronously.
 * `open` returns when the first set-up has ended, ready or refused. What the platform recorded,
 * such as controllers, their calls, permission requests and analytics events, is then compared in
 * order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel } from "../../core/logger";
import { CamerasService } from "../../data/services/cameras_service";
import { PickedImageTooLargeError } from "../../platform/gallery_picker";
import { Permission, PermissionStatus } from "../../platform/permissions";
import { memoryBackCamera } from "../../platform/testing/memory_camera";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import {
  fixture,
  pngStating,
  quadrantColours,
  uprightQuadrants,
} from "../../testing/fixtures/image_fixtures";
import { maxPickedImageBytes, type UnusableImageReason } from "../../utils/image/picked_image_size";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  ChooseFromGalleryAction,
  PageClosedAction,
  PageResumedAction,
  SetFocusPointAction,
  SwitchCameraAction,
  TakePhotoAction,
} from "./try_on_photo_action";
import { TryOnPhotoBloc } from "./try_on_photo_bloc";
import { PhotoNotUsableEvent, PhotoTakenEvent } from "./try_on_photo_event";
import { CameraNotAllowedState, CameraReadyState, Initializing } from "./try_on_photo_state";

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
  // Gives captures a real JPEG, so a photo that has to be mirrored can be decoded.
  memory.camera.picture = fixture("jpeg_40x30.jpg");
});

/**
 * Sets the answer to a request, not the status that is read beforehand, so the bloc still has to
 * ask once. Tests that change the permission behind the bloc's back write to `statuses` instead.
 */
function allowCamera(): void {
  memory.permissions.answers.set(Permission.camera, PermissionStatus.granted);
}

/**
 * The camera service is initialised here, so a test has to arrange its list of cameras before
 * calling this.
 */
async function open() {
  await CamerasService.instance.init();
  const bloc = new TryOnPhotoBloc();
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  await settled(bloc);
  return { bloc, events };
}

/** Waits until no set-up runs any more. */
async function settled(bloc: TryOnPhotoBloc) {
  await vi.waitFor(() => expect(bloc.currentState).not.toBeInstanceOf(Initializing));
  // One more turn of the event loop lets callbacks queued by the state change finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A cast without a check: in another state `controller` is simply undefined.
 */
const ready = (bloc: TryOnPhotoBloc) => bloc.currentState as CameraReadyState;
const eventNames = () => memory.productAnalytics.events.map((e) => e.name);
const photos = (events: EventBase[]) =>
  events.filter((e): e is PhotoTakenEvent => e instanceof PhotoTakenEvent).map((e) => e.photo);

describe("TryOnPhotoBloc camera set-up", () => {
  it("asks once, shows the banner state when refused, and logs the answer on the next visit", async () => {
    const first = await open();
    expect(first.bloc.currentState).toBeInstanceOf(CameraNotAllowedState);
    // With the permission refused, not even a controller is created.
    expect(memory.camera.controllers).toEqual([]);
    expect(eventNames()).toEqual(["camera_permission_popup_shown"]);
    first.bloc.dispose();

    const second = await open();
    expect(second.bloc.currentState).toBeInstanceOf(CameraNotAllowedState);
    // Still the single request of the first visit; the second one finds the refusal and does not
    // ask.
    expect(memory.permissions.requested).toEqual([Permission.camera]);
    // The first visit logged the popup alone, so this event comes from the second one.
    expect(memory.productAnalytics.events.at(-1)).toMatchObject({
      name: "camera_permission_popup_tapped",
      parameters: { answer: "denied" },
    });
  });

  it("comes up on resume once the permission was granted in the settings, without asking again", async () => {
    const { bloc } = await open();
    expect(bloc.currentState).toBeInstanceOf(CameraNotAllowedState);

    // Changes what is read without a request, as a grant in the system settings would.
    memory.permissions.statuses.set(Permission.camera, PermissionStatus.granted);
    bloc.handleAction(new PageResumedAction());
    await vi.waitFor(() => expect(bloc.currentState).toBeInstanceOf(CameraReadyState));
    expect(memory.permissions.requested).toEqual([Permission.camera]);
    const controller = memory.camera.controllers[0];
    expect(controller.description).toEqual(memoryBackCamera);
    expect(controller.enableAudio).toBe(false);
    // The controller has to be initialised before its orientation and flash are set. Later tests
    // skip these three calls with `slice(3)`.
    expect(controller.calls).toEqual(["initialize", "lockCaptureOrientation", "setFlashMode off"]);
    expect(memory.productAnalytics.events.at(-1)).toMatchObject({
      name: "camera_permission_popup_tapped",
      parameters: { answer: "allowed" },
    });
  });

  it("asks again when the permission reads undecided on a later visit, and opens the camera once allowed", async () => {
    allowCamera();
    (await open()).bloc.dispose();
    // The camera was allowed on the first visit, but the status now reads undecided, so the stored
    // visit must not keep the bloc from asking again.
    memory.permissions.statuses.set(Permission.camera, PermissionStatus.prompt);
    const { bloc } = await open();
    expect(bloc.currentState).toBeInstanceOf(CameraReadyState);
    expect(memory.permissions.requested).toEqual([Permission.camera, Permission.camera]);
    expect(eventNames().filter((name) => name === "camera_permission_popup_shown")).toHaveLength(2);
  });

  it("starts over when the camera cannot be opened again on resume", async () => {
    allowCamera();
    const { bloc } = await open();
    const first = ready(bloc).controller;
    // Pauses the preview first, so that the resume has something to resume and runs into the fault
    // set below.
    bloc.handleAction(new PageClosedAction());
    await vi.waitFor(() => expect(first.isPreviewPaused).toBe(true));
    memory.camera.failures.add("resumePreview");
    bloc.handleAction(new PageResumedAction());
    await vi.waitFor(() => expect(ready(bloc)?.controller).not.toBe(first));
    expect(first.isInitialized).toBe(false);
    // The old controller is given up before or as the new one takes over; two open cameras would
    // fail here.
    expect(memory.camera.open).toHaveLength(1);
  });

  it.each([
    ["the controller fails to start", () => memory.camera.failures.add("initialize")],
    ["the portrait capture cannot be set", () => memory.camera.failures.add("lockCaptureOrientation")],
    ["there is no back camera", () => memory.camera.cameras.splice(0, 1)],
    ["the cameras cannot be listed", () => (memory.camera.listFails = true)],
  ])("gives the not-allowed state and holds no camera when %s", async (_case, arrange) => {
    allowCamera();
    // Has to come before `open`, which lists the cameras and starts the set-up.
    arrange();
    const { bloc } = await open();
    expect(bloc.currentState).toBeInstanceOf(CameraNotAllowedState);
    // Matters most for the orientation case: that call follows a successful initialise, so the
    // controller already holds the camera and must be released.
    expect(memory.camera.open).toEqual([]);
  });

  it("pauses when covered and resumes when shown again, reading the permission only", async () => {
    allowCamera();
    const { bloc } = await open();
    const controller = ready(bloc).controller;
    bloc.handleAction(new PageClosedAction());
    await vi.waitFor(() => expect(controller.isPreviewPaused).toBe(true));
    bloc.handleAction(new PageResumedAction());
    await vi.waitFor(() => expect(controller.isPreviewPaused).toBe(false));
    expect(bloc.currentState).toBeInstanceOf(CameraReadyState);
    // The one request dates from opening the page; resuming reads the status and adds none.
    expect(memory.permissions.requested).toEqual([Permission.camera]);
  });

  it("releases the camera and starts over when the permission was withdrawn meanwhile", async () => {
    allowCamera();
    const { bloc } = await open();
    // Withdrawn while the controller is still running, so the resume has to release it as well as
    // change the state.
    memory.permissions.statuses.set(Permission.camera, PermissionStatus.denied);
    bloc.handleAction(new PageResumedAction());
    await vi.waitFor(() => expect(bloc.currentState).toBeInstanceOf(CameraNotAllowedState));
    expect(memory.camera.open).toEqual([]);
  });

  it("releases the camera with the page, also when the page left before the camera came up", async () => {
    allowCamera();
    const { bloc } = await open();
    bloc.dispose();
    // Read without waiting: disposal must release the camera in the same turn.
    expect(memory.camera.open).toEqual([]);

    // Disposed in the turn it was created, while its set-up is still on the way.
    const early = new TryOnPhotoBloc();
    early.dispose();
    // `controllers` also keeps the disposed ones, so the first bloc's controller is number 0 and
    // the late one number 1. The late one is still created and must then be disposed by the set-up
    // itself.
    await vi.waitFor(() => expect(memory.camera.controllers.length).toBe(2));
    await vi.waitFor(() => expect(memory.camera.controllers[1].disposed).toBe(true));
    expect(memory.camera.open).toEqual([]);
  });
});

describe("TryOnPhotoBloc captures", () => {
  it("takes one photo for two quick taps, sized as the 2160p preset, with its analytics", async () => {
    allowCamera();
    const { bloc, events } = await open();
    // Keeps the capture unfinished until `releaseCaptures`, so the actions below surely arrive
    // while a picture is being taken.
    memory.camera.holdCaptures = true;
    bloc.handleAction(new TakePhotoAction());
    await vi.waitFor(() => expect(ready(bloc).isTakingPicture).toBe(true));
    // This tap and the three actions after it must all be dropped: one capture, no gallery opened,
    // and no focus or switch among the controller's calls.
    bloc.handleAction(new TakePhotoAction());
    bloc.handleAction(new SwitchCameraAction());
    bloc.handleAction(new ChooseFromGalleryAction());
    bloc.handleAction(new SetFocusPointAction({ x: 0.5, y: 0.5 }));
    memory.camera.releaseCaptures();
    await vi.waitFor(() => expect(ready(bloc).isTakingPicture).toBe(false));

    const controller = memory.camera.controllers[0];
    expect(controller.captures).toBe(1);
    expect(memory.galleryPicker.opened).toBe(0);
    // After the three set-up calls come the capture and the pause of the preview, and nothing
    // else.
    expect(controller.calls.slice(3)).toEqual(["takePicture", "pausePreview"]);
    const [photo] = photos(events);
    expect(photos(events)).toHaveLength(1);
    // The size is that of the preset and not read from the file, which is 40 x 30 here.
    expect(photo.size).toEqual({ width: 2160, height: 3840 });
    expect(await photo.asBytes()).toEqual(memory.camera.picture);
    expect(memory.haptics.impacts).toEqual(["heavy"]);
    expect(memory.productAnalytics.events.at(-1)).toMatchObject({
      name: "photo_taken_success",
      parameters: { camera: "main" },
    });
    // The photo's source is also stored for an event that is sent later, so it can be attached
    // there.
    expect(AnalyticsParameterStore.getParametersForEvent("3d_try_on_request_sent")).toMatchObject({
      original_photo_source: "camera",
    });
  });

  it("mirrors a front-camera photo left to right and logs the switch", async () => {
    allowCamera();
    memory.camera.picture = fixture("jpeg_40x30.jpg");
    const { bloc, events } = await open();
    bloc.handleAction(new SwitchCameraAction());
    // The photo must not be taken before the front camera is in place, or it would come from the
    // back one and stay unmirrored.
    await vi.waitFor(() => expect(ready(bloc).controller.description.lensDirection).toBe("front"));
    await vi.waitFor(() => expect(eventNames()).toContain("camera_side_switch_tap"));
    bloc.handleAction(new TakePhotoAction());
    await vi.waitFor(() => expect(photos(events)).toHaveLength(1));
    const image = await memory.imageCodec.decode(await photos(events)[0].asBytes());
    // Left and right are swapped within each row while the rows keep their places; the next test
    // has the same picture unmirrored.
    expect(quadrantColours(image)).toEqual(["green", "red", "white", "blue"]);
    expect(memory.productAnalytics.events.at(-1)?.parameters).toMatchObject({ camera: "front" });
  });

  it("keeps a back-camera photo as it was taken", async () => {
    allowCamera();
    const { bloc, events } = await open();
    bloc.handleAction(new TakePhotoAction());
    await vi.waitFor(() => expect(photos(events)).toHaveLength(1));
    const image = await memory.imageCodec.decode(await photos(events)[0].asBytes());
    expect(quadrantColours(image)).toEqual(uprightQuadrants);
  });

  it("stays ready with a running preview when a capture fails", async () => {
    allowCamera();
    const lines = captureLogs();
    const { bloc, events } = await open();
    // Set after `open`, so the set-up succeeds and the capture is what fails.
    memory.camera.failures.add("takePicture");
    bloc.handleAction(new TakePhotoAction());
    // Waiting for the log line first makes sure the capture has run; before it starts,
    // `isTakingPicture` is false too and would prove nothing.
    await vi.waitFor(() => expect(lines.map((l) => l.message)).toContain("Error taking picture"));
    await vi.waitFor(() => expect(ready(bloc).isTakingPicture).toBe(false));
    expect(events).toEqual([]);
    expect(ready(bloc).controller.isPreviewPaused).toBe(false);
  });

  it("keeps the back camera when there is no front one", async () => {
    allowCamera();
    // Takes out the second camera of the list, the front one.
    memory.camera.cameras.splice(1, 1);
    const lines = captureLogs();
    const { bloc } = await open();
    bloc.handleAction(new SwitchCameraAction());
    // The `replace` makes the expected text end in "front", the direction that was asked for and
    // not found.
    await vi.waitFor(() =>
      expect(lines.filter((l) => l.level === LogLevel.error).map((l) => l.message)).toEqual([
        "Can't get camera with lensDirection back".replace("back", "front"),
      ]),
    );
    expect(ready(bloc).controller.description).toEqual(memoryBackCamera);
  });

  it("locks the focus and sets the exposure and focus point where the preview was tapped", async () => {
    allowCamera();
    const { bloc } = await open();
    bloc.handleAction(new SetFocusPointAction({ x: 0.25, y: 0.75 }));
    const controller = memory.camera.controllers[0];
    // The focus mode is locked before the points are set, and both points get the tapped position
    // unchanged, as fractions of the preview.
    await vi.waitFor(() =>
      expect(controller.calls.slice(3)).toEqual([
        "setFocusMode locked",
        "setExposurePoint 0.25,0.75",
        "setFocusPoint 0.25,0.75",
      ]),
    );
  });
});

describe("TryOnPhotoBloc gallery", () => {
  it("hands on a picked photo with its header size, also with the camera refused", async () => {
    // No answer is arranged, so the camera is refused; the gallery has to work without it.
    const { bloc, events } = await open();
    expect(bloc.currentState).toBeInstanceOf(CameraNotAllowedState);
    memory.galleryPicker.queueImage(fixture("jpeg_exif6_40x30.jpg"), "arm.jpg");
    bloc.handleAction(new ChooseFromGalleryAction());
    await vi.waitFor(() => expect(photos(events)).toHaveLength(1));
    const [photo] = photos(events);
    // Stored turned by a quarter: the header's size is the displayed one.
    expect(photo.size).toEqual({ width: 40, height: 30 });
    // The bytes are passed on untouched, with no re-encoding to apply the stored turn.
    expect(await photo.asBytes()).toEqual(fixture("jpeg_exif6_40x30.jpg"));
    expect(eventNames()).toContain("photo_from_gallery_upload_success");
    // As with a camera photo, the source is stored for a later event, here as "gallery".
    expect(AnalyticsParameterStore.getParametersForEvent("tattoo_sketch_change_tap")).toMatchObject({
      original_photo_source: "gallery",
    });
  });

  it.each([
    ["cancelled", () => memory.galleryPicker.queueCancel(), []],
    ["failed", () => memory.galleryPicker.queueFailure(), ["Error reading the picked photo"]],
  ])("does nothing when the pick is %s", async (_case, arrange, errors) => {
    arrange();
    const { bloc, events } = await open();
    // Captured after `open`, so log lines from the camera set-up do not count as errors of the
    // pick.
    const lines = captureLogs();
    bloc.handleAction(new ChooseFromGalleryAction());
    await vi.waitFor(() => expect(memory.galleryPicker.opened).toBe(1));
    // Until the pick has been handled to its end.
    await vi.waitFor(() =>
      expect(lines.filter((line) => line.level === LogLevel.error).map((line) => line.message)).toEqual(
        errors,
      ),
    );
    // A cancelled pick expects no error, so the wait above is over at once; this extra turn gives
    // a wrongly fired event time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(eventNames()).not.toContain("photo_from_gallery_upload_success");
  });

  const text = (value: string) => new TextEncoder().encode(value);
  // The last value is the number of decodes expected. It is 1 where the decoder has to be asked,
  // and 0 where the file's content, stated size or length settles it, so a huge picture is refused
  // before it is unpacked into memory.
  it.each([
    // A format of its own (an HEIC photo, say): only the decoder can tell, and it cannot.
    [
      "no picture it can decode",
      () => memory.galleryPicker.queueImage(text("notes"), "notes.heic"),
      "unreadable",
      1,
    ],
    ["an empty file", () => memory.galleryPicker.queueImage(new Uint8Array(), "empty.jpg"), "unreadable", 0],
    ["an SVG drawing", () => memory.galleryPicker.queueImage(text("<svg/>"), "logo.svg"), "unreadable", 0],
    [
      "a PNG stating 20000 x 20000",
      () => memory.galleryPicker.queueImage(pngStating(20000, 20000)),
      "tooLarge",
      0,
    ],
    [
      "a file over the size the picker takes",
      () => memory.galleryPicker.queueFailure(new PickedImageTooLargeError(200e6, maxPickedImageBytes)),
      "tooLarge",
      0,
    ],
  ])("says why and stays when the pick is %s", async (_case, arrange, reason, decodes) => {
    arrange();
    const { bloc, events } = await open();
    bloc.handleAction(new ChooseFromGalleryAction());
    // Compares the whole list, so the reason must be right and no photo event may come with it.
    await vi.waitFor(() => expect(events).toEqual([new PhotoNotUsableEvent(reason as UnusableImageReason)]));
    // The limit is handed to the picker, which is why a file over it arrives as an error and not
    // as bytes.
    expect(memory.galleryPicker.options).toEqual([{ maxBytes: maxPickedImageBytes }]);
    expect(memory.imageCodec.decodes).toBe(decodes);
    // A refused pick leaves no temporary file behind.
    expect(await memory.files.list(await memory.files.temporaryPath())).toEqual([]);
    expect(eventNames()).not.toContain("photo_from_gallery_upload_success");
  });
});
