// The recipe home's kept picture as a plain page: the built page's own head and the picture's markup and
// rules, with no script and no cover (a start draws its covers after the first paint). It is the floor
// any start that paints this picture stands on, a file the server sends as it is.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "@playwright/test";
import type { ServedBuild } from "./served_build";

export const PICTURE_PAGE = "/bench-picture.html";

interface KeptPicture {
  style: string;
  html: string;
}

/** Writes the page from the picture the signed-in context's last start kept. */
export async function writePicturePage(served: ServedBuild, signedIn: BrowserContext): Promise<void> {
  const { origins } = await signedIn.storageState();
  const stored = origins
    .find((origin) => origin.origin === served.url)
    ?.localStorage.find((entry) => entry.name === "hobnook-start-snapshot")?.value;
  if (!stored) throw new Error("the signed-in start kept no picture");
  const picture = JSON.parse(stored) as KeptPicture;
  if (typeof picture.style !== "string" || typeof picture.html !== "string")
    throw new Error("the kept picture has neither markup nor rules");
  const built = readFileSync(join(served.staticDir, "index.html"), "utf8");
  const head = built.slice(0, built.indexOf("</head>")).replace(/<link rel="modulepreload"[^>]*>/, "");
  writeFileSync(
    join(served.staticDir, PICTURE_PAGE.slice(1)),
    `${head}<style>${picture.style}</style></head><body><div id="root">${picture.html}</div></body></html>`,
  );
}
