// One call gives a test a device made of fakes and an empty registry.

import { registry } from "@/framework/registry";
import { backButton, FakeBackButton } from "./back_button";
import { browserHistory, FakeHistory } from "./browser_history";
import { clipboard, FakeClipboard } from "./clipboard";
import { connectivity, FakeConnectivity } from "./connectivity";
import { debugLog, FakeDebugLog } from "./debug_log";
import { appExit, FakeExit } from "./exit";
import { FakeIdleTasks, idleTasks } from "./idle";
import { FakeImageCache, imageCache } from "./image_cache";
import { FakeImageCompressor, imageCompressor } from "./image_compress";
import { FakeImagePicker, imagePicker } from "./image_picker";
import { KeptKitchen, keptKitchen, MemoryKeptStore } from "./kept_kitchen";
import { FakePackageInfo, packageInfo } from "./package_info";
import { FakePageVisibility, pageVisibility } from "./page_visibility";
import { FakePreferences, type PrefValue, preferences } from "./preferences";
import { FakeSecureStore, secureStorage } from "./secure_storage";
import { FakeStartSnapshots, startSnapshots } from "./start_snapshot";
import { FakeSystemUi, systemUi } from "./system_ui";
import { FakeToaster, toaster } from "./toast";
import { FakeUrlLauncher, urlLauncher } from "./url_launcher";

/**
 * Typed by the concrete fakes rather than the service interfaces, so a test can reach what only a
 * fake has, such as `stored` on the secure store or `messages` on the toaster. Two names differ
 * from their slots: `exit` goes into `appExit` and `history` into `browserHistory`.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStore;
  packageInfo: FakePackageInfo;
  urlLauncher: FakeUrlLauncher;
  toaster: FakeToaster;
  debugLog: FakeDebugLog;
  systemUi: FakeSystemUi;
  exit: FakeExit;
  connectivity: FakeConnectivity;
  imageCompressor: FakeImageCompressor;
  imagePicker: FakeImagePicker;
  history: FakeHistory;
  backButton: FakeBackButton;
  imageCache: FakeImageCache;
  clipboard: FakeClipboard;
  idleTasks: FakeIdleTasks;
  keptKitchen: KeptKitchen;
  /**
   * Has no slot of its own. It is the very store `keptKitchen` was built on, so a test can look
   * beneath the kitchen.
   */
  keptStore: MemoryKeptStore;
  startSnapshots: FakeStartSnapshots;
  pageVisibility: FakePageVisibility;
}

/**
 * Call it before the code under test asks a slot for its service: an implementation obtained
 * earlier stays with whoever holds it. Each call builds new fakes, so nothing recorded by one test
 * shows up in the next. `stored` goes to the preferences alone.
 */
export function installFakePlatform(stored: Record<string, PrefValue> = {}): FakePlatform {
  // Runs while the slots still hold what was there before this call, so whatever the reset sets
  // off right away leaves no trace in the new fakes.
  registry.reset();
  // Made ahead of the object because two of its fields need the same instance.
  const keptStore = new MemoryKeptStore();
  const fakes: FakePlatform = {
    preferences: new FakePreferences(stored),
    secureStorage: new FakeSecureStore(),
    packageInfo: new FakePackageInfo(),
    urlLauncher: new FakeUrlLauncher(),
    toaster: new FakeToaster(),
    debugLog: new FakeDebugLog(),
    systemUi: new FakeSystemUi(),
    exit: new FakeExit(),
    connectivity: new FakeConnectivity(),
    imageCompressor: new FakeImageCompressor(),
    imagePicker: new FakeImagePicker(),
    history: new FakeHistory(),
    backButton: new FakeBackButton(),
    imageCache: new FakeImageCache(),
    clipboard: new FakeClipboard(),
    idleTasks: new FakeIdleTasks(),
    keptStore,
    keptKitchen: new KeptKitchen(keptStore),
    startSnapshots: new FakeStartSnapshots(),
    pageVisibility: new FakePageVisibility(),
  };
  preferences.install(fakes.preferences);
  secureStorage.install(fakes.secureStorage);
  packageInfo.install(fakes.packageInfo);
  urlLauncher.install(fakes.urlLauncher);
  // `ToastHost` listens to the screen's own toaster, not to this slot, so from here on a toast
  // shown through the slot is noted in `messages` and not drawn.
  toaster.install(fakes.toaster);
  debugLog.install(fakes.debugLog);
  systemUi.install(fakes.systemUi);
  appExit.install(fakes.exit);
  connectivity.install(fakes.connectivity);
  imageCompressor.install(fakes.imageCompressor);
  imagePicker.install(fakes.imagePicker);
  browserHistory.install(fakes.history);
  backButton.install(fakes.backButton);
  imageCache.install(fakes.imageCache);
  clipboard.install(fakes.clipboard);
  idleTasks.install(fakes.idleTasks);
  keptKitchen.install(fakes.keptKitchen);
  startSnapshots.install(fakes.startSnapshots);
  pageVisibility.install(fakes.pageVisibility);
  // These are the objects the slots now answer with, so changing one, say `urlLauncher.canOpen =
  // false`, changes what the app meets.
  return fakes;
}
