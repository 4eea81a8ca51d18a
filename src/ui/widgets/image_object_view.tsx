import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { logger } from "../../core/logger";
import type { ImageObject } from "../../data/models/image_object";
import { lookupMimeType } from "../../platform/mime_lookup";
import { platform } from "../../platform/platform";

// Pictures read once stay addressable, so a bar or card shown again draws them at once. Each address
// keeps its loaded picture element too: a view built again shows that element (when no other view shows
// it), so the browser is not asked for the address a second time.
const memoryLimit = 48;
const loaded = new Map<string, string>();
const held = new Map<string, HTMLImageElement>();

function sourceKey(image: ImageObject): string {
  const provider = image.provider;
  return provider.kind === "file" ? `file:${provider.path}` : `memory:${image.id}`;
}

function remembered(key: string): string | undefined {
  const url = loaded.get(key);
  if (url) {
    loaded.delete(key);
    loaded.set(key, url);
  }
  return url;
}

function remember(key: string, url: string): void {
  loaded.set(key, url);
  if (typeof Image !== "undefined" && !held.has(url)) {
    const picture = new Image();
    picture.src = url;
    picture.draggable = false;
    held.set(url, picture);
  }
  while (loaded.size > memoryLimit) {
    const [oldest, oldUrl] = loaded.entries().next().value as [string, string];
    forget(oldest, oldUrl);
  }
}

function forget(key: string, url: string): void {
  loaded.delete(key);
  held.delete(url);
  URL.revokeObjectURL(url);
}

/** Test-only: forgets the pictures kept in memory. */
export function clearImageObjectMemory(): void {
  for (const [key, url] of [...loaded]) forget(key, url);
}

async function objectUrlOf(image: ImageObject): Promise<string> {
  const key = sourceKey(image);
  const known = remembered(key);
  if (known) return known;
  const provider = image.provider;
  const bytes = provider.kind === "memory" ? provider.bytes : await platform.files.read(provider.path);
  const type = lookupMimeType(provider.kind === "file" ? provider.path : undefined, bytes) ?? "";
  const url = remembered(key) ?? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  remember(key, url);
  return url;
}

export interface ImageObjectViewProps {
  image: ImageObject;
  fit?: "cover" | "contain" | "fill";
  /** Reads the picture only once the view comes near the screen. */
  lazy?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown in place of a picture that cannot be read (a file gone from the device). */
  fallback?: ReactNode;
}

/**
 * A picture held by an image object (in memory or in a file of the app). A new image replaces the
 * old one only once it is ready, so the view never flashes empty in between.
 */
export function ImageObjectView({
  image,
  fit = "cover",
  lazy = false,
  alt = "",
  className,
  style,
  fallback,
}: ImageObjectViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(!lazy);
  const [src, setSrc] = useState<string | undefined>(() => remembered(sourceKey(image)));
  const [failed, setFailed] = useState<ImageObject | undefined>();

  useEffect(() => {
    if (near) return;
    const element = box.current;
    if (!element || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    objectUrlOf(image).then(
      (url) => {
        if (!live) return;
        setSrc(url);
        setFailed(undefined);
      },
      (error: unknown) => {
        logger.w(`picture ${image.id} could not be read: ${error}`);
        if (live) setFailed(image);
      },
    );
    return () => {
      live = false;
    };
  }, [image, near]);

  // The kept element of the picture, when it is free or already shown here. Two views of one picture
  // built at once: the first takes the element, the other draws its own.
  const [taken, setTaken] = useState<string | undefined>();
  const picture = src && failed !== image && taken !== src ? held.get(src) : undefined;
  const reused =
    picture !== undefined &&
    (!picture.isConnected || (box.current !== null && picture.parentElement === box.current));
  const shown = reused ? picture : undefined;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !shown) return;
    if (shown.isConnected && shown.parentElement !== element) {
      setTaken(shown.src);
      return;
    }
    shown.alt = alt;
    Object.assign(shown.style, { display: "block", width: "100%", height: "100%", objectFit: fit });
    element.append(shown);
    return () => {
      if (shown.parentElement === element) shown.remove();
    };
  }, [shown, alt, fit]);

  return (
    <div ref={box} className={className} style={{ overflow: "hidden", ...style }} data-image-id={image.id}>
      {failed === image
        ? fallback
        : src &&
          !reused && (
            <img
              src={src}
              alt={alt}
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%", objectFit: fit }}
            />
          )}
    </div>
  );
}
