import { onSnapshot } from "../platform/cloud/on_snapshot";
import type { Unsubscribe } from "../platform/cloud/on_snapshot";
import type { DateTime } from "../platform/date_time";
import { errorText } from "../platform/error_text";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import { provider, providerFamily } from "../platform/providers/provider";
import { signedInUidProvider } from "../model/auth_state";
import { PresetListApi } from "../model/collection_access";
import { loadWhenReachable } from "../model/service_reachability";
import { PresetList } from "../model/preset_list";
import { presetTaskNotifierProvider } from "../model/task_notifier";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import { ValueRecord } from "../model/value_record";
import type { JsonObject } from "../platform/record";
import { TaskListState } from "./task_list_state";

/** The live state of one routine list: its record once read, and whether the list and its tasks were read. */
export class PresetListState extends ValueRecord {
  protected readonly recordName = "PresetListState";
  readonly presetList: PresetList | null;
  readonly isLoadingTasks: boolean;
  readonly isLoadingList: boolean;

  constructor({ presetList, isLoadingTasks, isLoadingList }: { presetList: PresetList | null; isLoadingTasks: boolean; isLoadingList: boolean }) {
    super();
    this.presetList = presetList;
    this.isLoadingTasks = isLoadingTasks;
    this.isLoadingList = isLoadingList;
  }

  static create(): PresetListState {
    return new PresetListState({ presetList: null, isLoadingTasks: true, isLoadingList: true });
  }

  copyWith(changes: { presetList?: PresetList | null; isLoadingTasks?: boolean; isLoadingList?: boolean }): PresetListState {
    return new PresetListState({
      presetList: changes.presetList === undefined ? this.presetList : changes.presetList,
      isLoadingTasks: changes.isLoadingTasks ?? this.isLoadingTasks,
      isLoadingList: changes.isLoadingList ?? this.isLoadingList,
    });
  }

  protected fieldValues(): JsonObject {
    return { presetList: this.presetList, isLoadingTasks: this.isLoadingTasks, isLoadingList: this.isLoadingList };
  }
}

/**
 * One routine list: read once with its tasks when first asked for, then kept current by its
 * document's snapshots. A snapshot replaces the held list only when it is strictly newer, so an
 * optimistic change (stamped now) is not undone by the older stored copy arriving late; nor is
 * it undone by the first read's answer, if the list changed while that read was on its way.
 */
export class PresetListStateNotifier extends Notifier<PresetListState> {
  private _uid: string | null = null;
  private _subscription: Unsubscribe | null = null;
  /** Counts the changes to the held list, so that a read can tell whether it still speaks for it. */
  private _changes = 0;

  constructor(readonly listId: string) {
    super();
  }

  build(): PresetListState {
    this._uid = this.ref.watch(signedInUidProvider);
    this.ref.onDispose(() => {
      this._subscription?.();
      this._subscription = null;
    });
    const uid = this._uid;
    if (uid !== null) {
      queueMicrotask(() => {
        if (!this.mounted) return;
        void this._init();
        this._subscription = onSnapshot(PresetListApi.getPresetListRef(uid, this.listId), (snapshot) => {
          const data = snapshot.data();
          // A deleted document leaves the held list in place.
          if (data === undefined || !this.mounted) return;
          const incoming = PresetList.fromJson(data);
          const held = this.state.presetList?.lastUpdated ?? null;
          if (held !== null && incoming.lastUpdated !== null && !incoming.lastUpdated.isAfter(held)) return;
          this._changes++;
          this.state = this.state.copyWith({ presetList: incoming });
        });
      });
    }
    return PresetListState.create();
  }

  get uid(): string | null {
    return this._uid;
  }

  /** The list, then its tasks; cut off from the service, each loads once it is back, the outage told once, elsewhere. */
  private async _init(): Promise<void> {
    const uid = this._uid;
    const active = () => this.mounted && this._uid === uid;
    await loadWhenReachable(() => this.fetchList(), (error) => ToastService.showErrorToast("preset list fetch list failed", errorText(error)), active);
    if (!active()) return;
    await loadWhenReachable(() => this.fetchTasks(), (error) => ToastService.showErrorToast("preset list fetch task failed", errorText(error)), active);
  }

  /** Reads the list document once; a missing (or unreadable) document holds no list. */
  private async fetchList(): Promise<void> {
    const uid = this._uid;
    if (uid === null || !this.mounted) return;
    const changes = this._changes;
    const list = await PresetListApi.fetchPresetList(this.listId, uid);
    if (!this.mounted) return;
    // A list named, filled or sent by the service meanwhile is newer than what the read found
    // (for a list just made, nothing at all).
    this.state = this.state.copyWith({ presetList: this._changes === changes ? list : this.state.presetList, isLoadingList: false });
  }

  /** Re-reads every task document of the held list, all at once. */
  async fetchTasks(): Promise<void> {
    if (this._uid === null || !this.mounted) return;
    const ids = this.state.presetList?.taskIds ?? [];
    await Promise.all(ids.map((id) => this.ref.read(presetTaskNotifierProvider(id).notifier).update()));
    if (this.mounted) this.state = this.state.copyWith({ isLoadingTasks: false });
  }

  /** Holds `list` stamped with `lastUpdated`; a record of another list is refused. */
  set(list: PresetList, lastUpdated: DateTime | null): void {
    if (list.timestamp !== this.listId) throw new Error("PresetListState: id mismatch");
    this._changes++;
    this.state = this.state.copyWith({ presetList: list.copyWith({ lastUpdated }), isLoadingList: false });
  }

  setEmoji(emoji: string | null, lastUpdated: DateTime | null): void {
    const held = this.state.presetList;
    if (held === null) return;
    this._changes++;
    this.state = this.state.copyWith({ presetList: held.copyWith({ emoji, lastUpdated }) });
  }
}

/** One notifier per routine list id; every one starts again when the signed-in user changes. */
export const presetListNotifierProvider = notifierFamily((listId: string) => new PresetListStateNotifier(listId), {
  name: "presetListNotifierProvider",
});

/** The task ids of a routine list, in its order; none while the list is not held. */
export const presetListTaskIdsProvider = providerFamily(
  (ref, presetListId: string): readonly string[] => ref.watch(presetListNotifierProvider(presetListId).select((s) => s.presetList?.taskIds ?? [])),
  { name: "presetListTaskIdsProvider" },
);

/** A routine list's tasks in the list's order; ids whose record is not held are skipped. */
export const presetTasksListProvider = providerFamily(
  (ref, presetListId: string) => {
    const tasks = ref.watch(presetListTaskIdsProvider(presetListId)).flatMap((id) => {
      const task = ref.watch(presetTaskNotifierProvider(id));
      return task === null ? [] : [task];
    });
    return new TaskListState(tasks);
  },
  { name: "presetTasksListProvider" },
);

/** The user's routine list ids, in the user's order. */
export const presetListIdsProvider = provider((ref): readonly string[] => ref.watch(userStateProvider.select((s) => s.presetListIds)), {
  name: "presetListIdsProvider",
});

/** The user's routine lists that are held, in the user's order; reading it reads every list. */
export const presetListsProvider = provider(
  (ref): readonly PresetList[] =>
    ref.watch(presetListIdsProvider).flatMap((id) => {
      const list = ref.watch(presetListNotifierProvider(id).select((s) => s.presetList));
      return list === null ? [] : [list];
    }),
  { name: "presetListsProvider" },
);

/** Whether the routine lists page still waits: signed out, or a listed list not read yet. */
export const isPresetListsLoadingProvider = provider(
  (ref): boolean => {
    if (ref.watch(signedInUidProvider) === null) return true;
    return ref.watch(presetListIdsProvider).some((id) => ref.watch(presetListNotifierProvider(id).select((s) => s.isLoadingList)));
  },
  { name: "isPresetListsLoadingProvider" },
);
