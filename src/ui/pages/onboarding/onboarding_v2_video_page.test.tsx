// @vitest-environment happy-dom
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { OnboardingV2VideoPage } from "./onboarding_v2_video_page";

const page = (
  <OnboardingV2VideoPage video="assets/videos/onboardingv2_1.mp4" title="Title" subtitle="Subtitle" />
);

describe("OnboardingV2VideoPage", () => {
  it("plays its video once, inside the page, and lets it go when the page goes", async () => {
    const view = render(page);
    const { players } = memoryPlatform().assetMedia;
    // Creating and initialising the player are both asynchronous, so the list may still be empty
    // on the first tries; hence the optional access.
    await waitFor(() => expect(players[0]?.playing).toBe(true));
    expect(players).toHaveLength(1);
    expect(players[0].looping).toBe(false);
    expect(players[0].attachedTo).toBe(view.container.querySelector(".onboarding-video-page__video"));

    view.unmount();
    // The effect's cleanup releases the player synchronously, so nothing has to be awaited here.
    expect(players[0]).toMatchObject({ disposed: true, playing: false, attachedTo: null });
  });

  it("lets go of a player that comes after the page has gone, never showing it", async () => {
    // Unmounting at once leaves the player's creation pending, so the cleanup has no player to
    // release yet.
    render(page).unmount();
    const { players } = memoryPlatform().assetMedia;
    await waitFor(() => expect(players[0]?.disposed).toBe(true));
    // Not being initialised shows that the page gave up before attaching or loading anything.
    expect(players[0]).toMatchObject({ playing: false, attachedTo: null, initialized: false });
  });
});
