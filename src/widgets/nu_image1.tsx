// A picture from the network through the device's image cache, scaled into its box. Nothing is
// drawn while it loads, and nothing when it cannot be had or read.
import { type CSSProperties, useEffect, useState } from "react";
import { debugLog } from "@/platform/debug_log";
import { imageCache } from "@/platform/image_cache";
import styles from "./nu_image1.module.css";
import { Picture } from "./picture";

export interface NuImage1Props {
  url: string;
  /** How the picture fills the box; the app's covers use "cover". */
  fit: CSSProperties["objectFit"];
  /** Design units; absent: as wide as the parent gives. */
  width?: number;
  /** Design units; absent: as high as the parent gives. */
  height?: number;
}

export function NuImage1({ url, fit, width, height }: NuImage1Props) {
  const { source, missing } = useCachedSource(url);
  const box: CSSProperties = {
    width: width === undefined ? undefined : `calc(${width} * var(--dw))`,
    height: height === undefined ? undefined : `calc(${height} * var(--dh))`,
  };
  return (
    <div className={styles.box} style={box}>
      {url !== "" && !missing && (
        <Picture
          className={styles.image}
          // No source, nothing drawn, until it is loaded.
          src={source}
          // The network address, for the start's picture: a source made from the device's copy lasts
          // only this run, and a picture taken while it loads has none yet.
          data-address={url}
          alt=""
          style={{ objectFit: fit }}
        />
      )}
    </div>
  );
}

/** The source once loaded; `missing` once the picture cannot be had. */
function useCachedSource(url: string): { source?: string; missing: boolean } {
  const cache = imageCache.get();
  const [loaded, setLoaded] = useState<{ url: string; source: string } | undefined>();
  const [missingUrl, setMissingUrl] = useState<string>();
  useEffect(() => {
    if (url === "") return;
    // Held while shown, so the cache frees the picture only once no display needs it.
    const release = cache.retain(url);
    if (cache.peek(url) !== undefined) return release;
    let shown = true;
    cache.load(url).then(
      (source) => {
        if (shown) setLoaded({ url, source });
      },
      (error: unknown) => {
        debugLog.get().write(`image not shown: ${String(error)}`);
        if (shown) setMissingUrl(url);
      },
    );
    return () => {
      shown = false;
      release();
    };
  }, [cache, url]);
  if (url === "") return { missing: false };
  const source = cache.peek(url) ?? (loaded?.url === url ? loaded.source : undefined);
  return { source, missing: source === undefined && missingUrl === url };
}
