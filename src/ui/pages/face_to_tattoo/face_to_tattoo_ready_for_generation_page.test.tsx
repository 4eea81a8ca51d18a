// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryImageObject } from "../../../data/models/image_object";
import { FaceToTattooStyle } from "../../../data/models/style";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { fixture } from "../../../testing/fixtures/image_fixtures";
import { FaceToTattooReadyForGenerationPage } from "./face_to_tattoo_ready_for_generation_page";

const anime = new FaceToTattooStyle("3", "Anime", "https://media/3c.png", "https://media/3e.png");
const photo = new MemoryImageObject(fixture("jpeg_40x30.jpg"), { width: 40, height: 30 });

function renderReady() {
  return render(
    <FaceToTattooReadyForGenerationPage
      styles={[anime]}
      selectedStyle={anime}
      facePhoto={photo}
      onChangePhoto={() => {}}
      onGenerate={() => {}}
      onStyleTap={() => {}}
    />,
  );
}

const preview = () => screen.getByTestId("face-preview").style;

describe("the ready screen's tilting preview", () => {
  it("rests without readings, moves against each reading and stops listening when it leaves", async () => {
    const accelerometer = memoryPlatform().accelerometer;
    const view = renderReady();
    expect(accelerometer.listenerCount).toBe(1);
    expect([preview().left, preview().right, preview().top, preview().bottom]).toEqual([
      "0px",
      "0px",
      "0px",
      "0px",
    ]);

    // Tilted right and leaning back: the photo keeps its size, shifted left and up, turned by x / 20.
    act(() => accelerometer.emit({ x: 2, y: 9, z: 4 }));
    expect([preview().left, preview().right, preview().top, preview().bottom]).toEqual([
      "-1.8px",
      "1.8px",
      "-3.6px",
      "3.6px",
    ]);
    expect(preview().transform).toBe("rotateY(0.1rad)");

    view.unmount();
    expect(accelerometer.listenerCount).toBe(0);
  });
});
