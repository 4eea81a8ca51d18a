import type { VideoPlayer } from "../../../platform/asset_media";

/** The videos end on black frames; playback stops this long before the end, on a picture. */
export const stopBeforeEndMs = 450;

/** Pauses the player whenever less than 450 ms remain; the result stops watching. */
export function pauseBeforeEnd(player: VideoPlayer): () => void {
  return player.addProgressListener(() => {
    const { duration } = player;
    if (duration <= 0) return;
    if (Math.trunc(duration - player.position) < stopBeforeEndMs) player.pause();
  });
}
