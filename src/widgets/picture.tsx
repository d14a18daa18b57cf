// A picture that cannot be read (a damaged file, an answer that is no picture) must not draw the
// browser's broken-picture sign with its alternative text over the box it sits in.
import { type ImgHTMLAttributes, useState } from "react";
import { debugLog } from "@/platform/debug_log";

export type PictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, "onError" | "alt"> & {
  /** "" for a picture that says nothing the text beside it does not. */
  alt: string;
  /** Shown instead once `src` cannot be read; without it, nothing is drawn and the box stays as it is. */
  fallback?: string;
};

export function Picture({ fallback, alt, ...image }: PictureProps) {
  const [unreadable, setUnreadable] = useState<string | undefined>();
  const broken = image.src !== undefined && unreadable === image.src;
  if (broken && fallback === undefined) return null;
  return (
    <img
      {...image}
      alt={alt}
      src={broken ? fallback : image.src}
      onError={() => {
        if (broken || image.src === undefined) return;
        debugLog.get().write(`picture not readable: ${image.src}`);
        setUnreadable(image.src);
      }}
    />
  );
}
