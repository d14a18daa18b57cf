// The one data layer of the app: every read a screen shows is a query of one query client, named by
// whose it is, what and with which arguments (keys.ts). A read's kept copy shows at once, also with no
// network; the latest answer wins; another kitchen or a sign-out drops everything shown at once; a
// write names what it changed and every read of that is brought up to date, whichever screen shows it.
import type { Change } from "@shared/changes";
import {
  hashKey,
  notifyManager,
  type Query,
  QueryClient,
  type QueryFunction,
  type QueryFunctionContext,
  type QueryKey,
  type QueryObserverOptions,
} from "@tanstack/query-core";
import type { RecordCodec } from "@/models/json_reader";
import { type Connectivity, connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { type KeptKitchen, type KeptScope, keptKitchen } from "@/platform/kept_kitchen";
import { detach } from "@/utils/detach";
import { isNoNetwork } from "@/utils/http_util";
import { belongsTo, type KitchenTopic, kitchenKeys, ownerOf, type ReadArgs, type UserTopic } from "./keys";
import type { Read } from "./reads";

// The watching screens hear of an answer in the task it came in, so the next paint already shows it.
notifyManager.setScheduler(queueMicrotask);

const USER_TOPICS: ReadonlySet<string> = new Set<UserTopic>(["kitchens", "requests"]);

/** The topics each change of the kitchen makes stale. */
function topicsOf(change: Change): ReadonlyArray<KitchenTopic | UserTopic> {
  switch (change.what) {
    case "ready":
      return ["recipes", "recipe", "classes", "diet", "members", "kitchen", "kitchens", "requests"];
    // The calendar shows the recipes' names and covers, and a deleted recipe leaves every plan.
    case "recipes":
      return ["recipes", "recipe", "diet"];
    // A deleted class's recipes lose their class; a renamed one shows in every detail.
    case "classes":
      return ["classes", "recipes", "recipe"];
    case "plan":
      return ["diet"];
    case "members":
      return ["members", "kitchen"];
    case "kitchen":
      return ["kitchen", "kitchens"];
    case "requests":
      return ["requests"];
    case "joined":
    case "removed":
      return ["kitchens"];
  }
}

/** What a write's success changes in what the screens show. */
export interface WriteEffect<T> {
  /** The read (one without arguments) whose new data the answer is. */
  answers?: Read<Record<string, never>, T>;
  /** What else the write changed. */
  changed?: Change;
}

interface KeptMeta extends Record<string, unknown> {
  kept?: RecordCodec<unknown>;
}

export class KitchenData {
  readonly client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failure has been told once, by the request layer's toast; the user asks again.
        retry: false,
        // The request layer says itself when there is no network, and the kept copy stays shown.
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        staleTime: 0,
      },
    },
  });
  private readonly entered = new Set<() => void>();
  private readonly stops: Array<() => void>;

  constructor(
    private readonly kept: KeptKitchen,
    online: Connectivity,
  ) {
    this.stops = [
      this.client.getQueryCache().subscribe((event) => {
        if (event.type === "updated" && event.action.type === "success") this.keep(event.query);
      }),
      kept.onScopeChange((scope) => this.enter(scope)),
      // Once a connection comes back, what the screens show is read again (stale reads being watched).
      online.onOnline(() => this.client.getQueryCache().onOnline()),
    ];
  }

  /** Whose kitchen is shown: none while nobody is signed in. */
  get scope(): KeptScope | undefined {
    return this.kept.scope;
  }

  /** The key of `read` with `args` for the current user and kitchen; undefined while signed out. */
  keyOf<A extends ReadArgs, T>(read: Read<A, T>, args: A): QueryKey | undefined {
    const scope = this.scope;
    if (!scope) return undefined;
    return USER_TOPICS.has(read.topic)
      ? [...kitchenKeys.userTopic(scope.uid, read.topic as UserTopic), args]
      : kitchenKeys.read(scope, read.topic as KitchenTopic, args);
  }

  /** What a watching screen's observer is given for `read` with `args`. */
  observerOptions<A extends ReadArgs, T>(read: Read<A, T>, args: A): QueryObserverOptions<T, Error, T, T> {
    const key = this.keyOf(read, args);
    const meta: KeptMeta = { kept: read.kept as RecordCodec<unknown> | undefined };
    return {
      queryKey: key ?? ["nobody"],
      queryFn: ({ signal }) => read.fetch(args, signal),
      enabled: key !== undefined,
      meta,
      persister: read.kept ? (queryFn, context, query) => this.restoring(queryFn, context, query) : undefined,
    };
  }

  /** Calls `listener` after the current kitchen changed (another one, or none): the function returned stops it. */
  onKitchenEntered(listener: () => void): () => void {
    this.entered.add(listener);
    return () => this.entered.delete(listener);
  }

  /** Puts an answer the server gave in place of the read's data, as if the read had answered it. */
  answered<A extends ReadArgs, T>(read: Read<A, T>, args: A, data: T): void {
    const key = this.keyOf(read, args);
    if (key) this.client.setQueryData(key, data);
  }

  /**
   * Brings every read of what `change` names up to date: the ones shown load again at once (an answer
   * still on its way from before is dropped), the others when next shown. The entry point of the
   * kitchen's change stream as well as of the app's own writes. With `answeredBefore`, only the reads
   * that answered before that moment and are not reading now.
   */
  async invalidateKitchen(
    change: Change,
    except?: KitchenTopic | UserTopic,
    answeredBefore = Number.POSITIVE_INFINITY,
  ): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    const topics = topicsOf(change).filter((topic) => topic !== except);
    // Only answers older than `answeredBefore`; a read on its way then is newer, and left to come.
    const older = (query: Query) =>
      query.state.fetchStatus === "idle" && query.state.dataUpdatedAt < answeredBefore;
    await Promise.all(
      topics.map(async (topic) => {
        const queryKey = USER_TOPICS.has(topic)
          ? kitchenKeys.userTopic(scope.uid, topic as UserTopic)
          : kitchenKeys.topic(scope, topic as KitchenTopic);
        const filters = Number.isFinite(answeredBefore) ? { queryKey, predicate: older } : { queryKey };
        // A read sent before the change would answer with what it replaced: it is dropped first.
        await this.client.cancelQueries(filters);
        await this.client.invalidateQueries(filters);
      }),
    );
  }

  /**
   * Runs a write for the kitchen shown now. Once it has succeeded, an answer that is the new data of a
   * read (`answers`) takes that read's place, and what else it changed (`changed`) is read again,
   * whichever screens show it; unless another kitchen is shown by then, which it never reaches.
   */
  async write<T>(request: () => Promise<T>, { answers, changed }: WriteEffect<T>): Promise<T> {
    const scope = this.scope;
    const answer = await request();
    if (!scope || !belongsTo(kitchenKeys.kitchen(scope), this.scope)) return answer;
    if (answers) this.answered(answers, {}, answer);
    if (changed) detach(this.invalidateKitchen(changed, answers?.topic), "refreshing what a write changed");
    return answer;
  }

  /** Stops following the device and the kept kitchen, and forgets every read; for tests. */
  close(): void {
    for (const stop of this.stops) stop();
    this.entered.clear();
    this.client.clear();
  }

  /**
   * Another kitchen, or nobody: every watching screen turns to the new kitchen's reads (showing
   * nothing of the old one), then the old kitchen's reads go.
   */
  private enter(scope: KeptScope | undefined): void {
    for (const listener of [...this.entered]) listener();
    this.client.removeQueries({ predicate: (query) => !belongsTo(query.queryKey, scope) });
  }

  /**
   * The kept copy of a read with nothing held yet shows while its request runs, and stays when the
   * request fails for want of a network; an answer that comes first is never replaced by it.
   */
  private async restoring<T>(
    queryFn: QueryFunction<T, QueryKey>,
    context: QueryFunctionContext<QueryKey>,
    query: Query,
  ): Promise<T> {
    const stored = query.state.data === undefined ? this.readKept(query) : undefined;
    const show = (value: unknown) => {
      if (value !== undefined && query.state.data === undefined)
        query.setState({ data: value, status: "success" });
    };
    void stored?.then(show);
    try {
      return await queryFn(context);
    } catch (error) {
      if (stored && isNoNetwork(error)) show(await stored);
      throw error;
    }
  }

  private async readKept(query: Query): Promise<unknown> {
    const codec = (query.meta as KeptMeta | undefined)?.kept;
    const place = keptPlace(query.queryKey);
    if (!codec || !place) return undefined;
    try {
      const json = await this.kept.answer(place.scope, place.name);
      // A kept answer that no longer reads (an older version's, a damaged store) counts as none.
      return json === undefined ? undefined : codec.fromJson(json);
    } catch (error) {
      debugLog.get().write(`kept answer ${place.name} not read: ${String(error)}`);
      return undefined;
    }
  }

  /** An answer is kept for the kitchen it was asked in, and only while that kitchen is the one shown. */
  private keep(query: Query): void {
    const codec = (query.meta as KeptMeta | undefined)?.kept;
    const place = keptPlace(query.queryKey);
    if (!codec || !place || !belongsTo(query.queryKey, this.scope)) return;
    const json = codec.toJson(query.state.data);
    detach(this.kept.keepAnswer(place.scope, place.name, json), "keeping an answer");
  }
}

/** Where a kitchen's read is kept: its kitchen, and a name made of what it is and its arguments. */
function keptPlace(key: QueryKey): { scope: KeptScope; name: string } | undefined {
  const owner = ownerOf(key);
  if (owner?.kitchenId === undefined) return undefined;
  return { scope: { uid: owner.uid, kitchenId: owner.kitchenId }, name: hashKey(key.slice(3)) };
}

let current: KitchenData | undefined;

/** The app's one data layer, over the device's kept kitchen and connection. */
export function kitchenData(): KitchenData {
  current ??= new KitchenData(keptKitchen.get(), connectivity.get());
  return current;
}

/** The next use starts a new layer, on the device installed then; for tests. */
export function forgetKitchenData(): void {
  current?.close();
  current = undefined;
}
