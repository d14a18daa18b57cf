// The app's version name and build number: stamped at build time on the web, the app's own on Android.
import { App } from "@capacitor/app";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface VersionInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  load(): Promise<VersionInfo>;
}

class BuildStampedPackageInfo implements PackageInfo {
  async load(): Promise<VersionInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}

class NativePackageInfo implements PackageInfo {
  async load(): Promise<VersionInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** Answers only when `resolve` is called, so tests can hold the answer back. */
export class FakePackageInfo implements PackageInfo {
  private pending: Array<(info: VersionInfo) => void> = [];
  load(): Promise<VersionInfo> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
  resolve(info: VersionInfo = { version: "1.0.0", buildNumber: "1" }): void {
    for (const answer of this.pending.splice(0)) answer(info);
  }
}

export const packageInfo = createSlot<PackageInfo>(() =>
  isNative() ? new NativePackageInfo() : new BuildStampedPackageInfo(),
);
