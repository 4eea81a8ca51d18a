// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryImageObject } from "../../data/models/image_object";
import { clearImageObjectMemory, ImageObjectView } from "./image_object_view";

/**
 * The kept address of an in-memory picture is keyed by the image's id, so a test has to hold on to
 * one instance and render that again to reach it.
 */
const picture = () => new MemoryImageObject(new Uint8Array([1, 2, 3]), { width: 1, height: 1 });
const shownPictures = () => [...document.querySelectorAll<HTMLImageElement>("[data-image-id] img")];

describe("ImageObjectView", () => {
  afterEach(() => {
    cleanup();
    // The kept pictures live at module level and outlast a test. They are dropped after the views
    // are unmounted, while no view is using them.
    clearImageObjectMemory();
  });

  it("shows the same loaded element when it is built again, so its address is asked for once", async () => {
    const image = picture();
    const first = render(<ImageObjectView image={image} />);
    await waitFor(() => expect(shownPictures()).toHaveLength(1));
    const [element] = shownPictures();
    first.unmount();
    render(<ImageObjectView image={image} />);
    // No wait here: the second view finds the address while its state is set up and appends the
    // kept element in a layout effect.
    expect(shownPictures()).toHaveLength(1);
    expect(shownPictures()[0]).toBe(element);
  });

  it("draws the picture in each of two views built at once, each in its own element", async () => {
    const image = picture();
    const first = render(<ImageObjectView image={image} />);
    await waitFor(() => expect(shownPictures()).toHaveLength(1));
    // Unmounting detaches the kept element, so both new views see it as free while rendering. The
    // first one appends it; the second then finds it connected elsewhere and draws its own.
    first.unmount();
    render(
      <>
        <ImageObjectView image={image} />
        <ImageObjectView image={image} />
      </>,
    );
    const src = shownPictures()[0].src;
    expect(shownPictures().map((img) => img.src)).toEqual([src, src]);
    expect(new Set(shownPictures()).size).toBe(2);
  });
});
