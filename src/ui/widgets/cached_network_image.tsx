import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { cacheKey } from "../../platform/download_cache/cache_manager";
import { platform } from "../../platform/platform";

// Decoded pictures stay addressable for a while, so a page shown again draws them at once.
const memoryLimit = 64;
const inMemory = new Map<string, string>();
/** Reads from the download cache under way, by copy. */
const reading = new Map<string, Promise<string>>();

function remember(key: string, objectUrl: string): void {
  inMemory.delete(key);
  inMemory.set(key, objectUrl);
  while (inMemory.size > memoryLimit) {
    const [oldest, url] = inMemory.entries().next().value as [string, string];
    inMemory.delete(oldest);
    URL.revokeObjectURL(url);
  }
}

function recall(key: string): string | undefined {
  const url = inMemory.get(key);
  if (url) remember(key, url);
  return url;
}

/** Test-only: forgets the pictures kept in memory. */
export function clearCachedNetworkImageMemory(): void {
  for (const url of inMemory.values()) URL.revokeObjectURL(url);
  inMemory.clear();
  reading.clear();
}

/** The picture from the download cache as an address kept in memory, shared by every view of the same copy. */
function loadIntoMemory(url: string, maxWidth: number | undefined): Promise<string> {
  const key = cacheKey(url, { maxWidth });
  const remembered = recall(key);
  if (remembered) return Promise.resolve(remembered);
  let read = reading.get(key);
  if (!read) {
    read = platform.downloadCache
      .getFile(url, { maxWidth })
      .then((file) => {
        const src =
          recall(key) ??
          URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }));
        remember(key, src);
        return src;
      })
      .finally(() => reading.delete(key));
    reading.set(key, read);
  }
  return read;
}

/**
 * Starts reading a picture a view is about to show, so the view finds it in memory. A failure is left to
 * the view, which asks again.
 */
export function precacheNetworkImage(url: string, options: { maxWidthDiskCache?: number } = {}): void {
  loadIntoMemory(url, options.maxWidthDiskCache).catch(() => {});
}

export interface CachedNetworkImageProps {
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: "cover" | "contain" | "fill";
  borderRadius?: number;
  /** How long a picture that had to be loaded takes to fade in. */
  fadeInDuration?: number;
  /** Kept on the device scaled down to this many pixels wide. */
  maxWidthDiskCache?: number;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

const layer: CSSProperties = { position: "absolute", inset: 0 };

/**
 * A failed download is asked for again after these pauses while the picture stays on screen, so a
 * passing failure (a busy server, a dropped connection) never leaves it blank for good.
 */
export const retryDelaysMs: readonly number[] = [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000];

type Load = { key: string; src?: string; failed?: boolean; fromMemory?: boolean };

/** A picture from the network, kept in the download cache and faded in once it is there. */
export function CachedNetworkImage({
  imageUrl,
  width,
  height,
  fit = "cover",
  borderRadius,
  fadeInDuration = 500,
  maxWidthDiskCache,
  placeholder,
  errorWidget,
  alt = "",
  className,
  style,
}: CachedNetworkImageProps) {
  const key = cacheKey(imageUrl, { maxWidth: maxWidthDiskCache });
  const [load, setLoad] = useState<Load>(() => {
    const src = recall(key);
    return { key, src, fromMemory: src !== undefined };
  });
  const [shown, setShown] = useState(load.fromMemory === true);
  const current: Load = load.key === key ? load : { key };

  useEffect(() => {
    const remembered = recall(key);
    if (remembered) {
      setLoad({ key, src: remembered, fromMemory: true });
      setShown(true);
      return;
    }
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    setLoad({ key });
    setShown(false);
    const attempt = (failures: number) =>
      loadIntoMemory(imageUrl, maxWidthDiskCache).then(
        (src) => {
          if (live) setLoad({ key, src });
        },
        () => {
          if (!live) return;
          setLoad({ key, failed: true });
          const delay = retryDelaysMs[failures];
          if (delay !== undefined) retry = setTimeout(() => void attempt(failures + 1), delay);
        },
      );
    void attempt(0);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [key, imageUrl, maxWidthDiskCache]);

  const box: CSSProperties = {
    position: "relative",
    display: "block",
    overflow: "hidden",
    width,
    height,
    borderRadius,
    ...style,
  };
  return (
    <div className={className} style={box} data-image-url={imageUrl}>
      {!shown && !current.failed && placeholder && <div style={layer}>{placeholder}</div>}
      {current.failed && errorWidget && <div style={layer}>{errorWidget}</div>}
      {current.src && (
        <img
          src={current.src}
          alt={alt}
          draggable={false}
          onLoad={() => setShown(true)}
          onError={() => {
            inMemory.delete(key);
            setLoad({ key, failed: true });
          }}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: fit,
            opacity: shown ? 1 : 0,
            transition: current.fromMemory ? undefined : `opacity ${fadeInDuration}ms ease-in`,
          }}
        />
      )}
    </div>
  );
}
