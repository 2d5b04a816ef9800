import { collection, doc, type CollectionReference, type DocRef } from "../platform/cloud/references";
import { getDoc, getDocs, updateDoc } from "../platform/cloud/documents";
import { endAt, orderBy, query, startAt, where, type Query } from "../platform/cloud/query";
import type { QueryDocumentSnapshot } from "../platform/cloud/snapshots";
import { newId } from "../platform/cloud/new_id";
import { provider } from "../platform/providers/provider";
import { runTransaction } from "../platform/cloud/transaction";
import { errorText } from "../platform/error_text";
import { AmbienceState } from "./ambience_state";
import { DateTime } from "../platform/date_time";
import { cloudDb } from "./cloud_app";
import { DateListState } from "./date_list_state";
import { dateTimeToTimestamp, dateTimeToTimestampOrNull, getDateId } from "./date_utils";
import { ImageDetails, type ImageType } from "./images_state";
import { PresetList } from "./preset_list";
import { TaskState } from "./task_state";
import { ToastService } from "./toast_service";
import { DbPlaylist, VideoData } from "./video_data";
import { isUnreachable } from "./service_reachability";

/**
 * The last-writer-wins test of incoming snapshots: outdated only when both sides carry a stamp and
 * the incoming one is not strictly later, so the echo of our own write (same stamp) is dropped.
 */
export function isOutdatedDbDoc(incoming: DateTime | null | undefined, held: DateTime | null | undefined): boolean {
  if (incoming === null || incoming === undefined || held === null || held === undefined) return false;
  return !incoming.isAfter(held);
}

/** An id used as one path segment; a "/" would let it reach another document. */
export function checkedId(id: string): string {
  if (id.includes("/")) throw new Error(`Invalid document id "${id}": an id cannot hold "/"`);
  return id;
}

/** The path of a user's document, under which all of the user's data lives. */
export function userPath(uid: string): string {
  return `users/${checkedId(uid)}`;
}

function tasksOf(snapshots: readonly QueryDocumentSnapshot[]): TaskState[] {
  return snapshots.map((s) => TaskState.fromJson(s.data()));
}

export class TaskApi {
  static taskCollection(uid: string): CollectionReference {
    return collection(cloudDb(), `${userPath(uid)}/tasks`);
  }

  static getTaskRef(this: void, uid: string, taskId: string): DocRef {
    return doc(cloudDb(), `${userPath(uid)}/tasks/${checkedId(taskId)}`);
  }

  static getDateRef(uid: string, date: DateTime): DocRef {
    return DateListApi.getDateRef(uid, date);
  }

  /** Tasks whose stored "date" text lies between the two days' texts, both ends included. */
  static async fetchTasksInRange(uid: string, firstDay: DateTime, lastDay: DateTime): Promise<TaskState[]> {
    const q = query(
      TaskApi.taskCollection(uid),
      orderBy("date"),
      startAt(firstDay.toIso8601String()),
      endAt(lastDay.toIso8601String()),
    );
    return tasksOf((await getDocs(q)).docs);
  }

  static async fetchUserTaskDocs(uid: string, date: DateTime): Promise<QueryDocumentSnapshot[]> {
    const q = query(TaskApi.taskCollection(uid), where("date", "==", date.toIso8601String()));
    return (await getDocs(q)).docs;
  }

  /** The day's tasks keyed by the `timestamp` stored in each document, not by the document id. */
  static async fetchUserTasks(uid: string, date: DateTime): Promise<Map<string, TaskState>> {
    const tasks = new Map<string, TaskState>();
    for (const task of tasksOf(await TaskApi.fetchUserTaskDocs(uid, date))) tasks.set(task.timestamp, task);
    return tasks;
  }

  /** The day document; a day without one reads as an empty document dated from its id. */
  static async fetchDateListState(uid: string, date: DateTime): Promise<DateListState> {
    const snapshot = await getDoc(TaskApi.getDateRef(uid, date));
    return DateListState.fromJsonWithDateFromId(snapshot.id, snapshot.data() ?? {});
  }

  static async updateEmoji(uid: string, taskId: string, emoji: string | null, stamp: DateTime): Promise<void> {
    await updateDoc(TaskApi.getTaskRef(uid, taskId), { emoji, lastModified: dateTimeToTimestamp(stamp) });
  }
}

/** The one shared task access, for code that takes its collaborators from the container. */
export const taskApiProvider = provider<typeof TaskApi>(() => TaskApi, { name: "taskApiProvider" });

export class DateListApi {
  static getDateListCollection(uid: string): CollectionReference {
    return collection(cloudDb(), `${userPath(uid)}/dates`);
  }

  static getDateRef(uid: string, date: DateTime): DocRef {
    return doc(cloudDb(), `${userPath(uid)}/dates/${getDateId(date)}`);
  }

  /** Day documents whose stored date lies between the two days, both ends included, in date order. */
  static async fetchDateListsInRange(uid: string, firstDay: DateTime, lastDay: DateTime): Promise<DateListState[]> {
    const q = query(
      DateListApi.getDateListCollection(uid),
      orderBy("date"),
      startAt(dateTimeToTimestamp(firstDay)),
      endAt(dateTimeToTimestamp(lastDay)),
    );
    // The day comes from the id: the stored instant may fall on a neighbouring day after a zone change.
    return (await getDocs(q)).docs.map((s) => DateListState.fromJsonWithDateFromId(s.id, s.data()));
  }
}

/** The two halves of the recurring tasks that can occur from a date on. */
export class FetchRoutinesResults {
  constructor(
    readonly routinesWithEndDateAfter: readonly TaskState[],
    readonly routinesWithNoEndDate: readonly TaskState[],
  ) {}
}

export class RoutineTaskApi {
  static getRoutineTasksCollection(uid: string): CollectionReference {
    return collection(cloudDb(), `${userPath(uid)}/routine_tasks`);
  }

  static getRoutineTaskRef(this: void, uid: string, id: string): DocRef {
    return doc(cloudDb(), `${userPath(uid)}/routine_tasks/${checkedId(id)}`);
  }

  /** A fresh document id for `routine_tasks`; nothing is written. */
  static newId(_uid: string): string {
    return newId();
  }

  static routinesWithNoEndDateQuery(uid: string): Query {
    return query(RoutineTaskApi.getRoutineTasksCollection(uid), where("recurrenceInfo.endDate", "==", null));
  }

  static routinesWithEndDateAfterGivenDateQuery(uid: string, date: DateTime): Query {
    return query(
      RoutineTaskApi.getRoutineTasksCollection(uid),
      where("recurrenceInfo.endDate", ">=", dateTimeToTimestamp(date)),
    );
  }

  static async fetchRoutinesWithNoEndDate(uid: string): Promise<TaskState[]> {
    return tasksOf((await getDocs(RoutineTaskApi.routinesWithNoEndDateQuery(uid))).docs);
  }

  static async fetchRoutinesWithEndDateAfterGivenDate(uid: string, date: DateTime): Promise<TaskState[]> {
    return tasksOf((await getDocs(RoutineTaskApi.routinesWithEndDateAfterGivenDateQuery(uid, date))).docs);
  }

  static async fetchAllRoutinesForStartDate(uid: string, date: DateTime): Promise<FetchRoutinesResults> {
    const withEnd = RoutineTaskApi.fetchRoutinesWithEndDateAfterGivenDate(uid, date);
    const withoutEnd = RoutineTaskApi.fetchRoutinesWithNoEndDate(uid);
    const [after, none] = await Promise.all([withEnd, withoutEnd]);
    return new FetchRoutinesResults(after, none);
  }

  /** Newest first; records without `createdAt` go after those with one. */
  static sortByCreatedAtDesc(tasks: readonly TaskState[]): TaskState[] {
    const epochMidnight = DateTime.local(1970, 1, 1);
    return [...tasks].sort((left, right) => {
      if (right.createdAt === null) return -1;
      return right.createdAt.compareTo(left.createdAt ?? epochMidnight);
    });
  }

  static async updateEmoji(emoji: string | null, stamp: DateTime, routineId: string, uid: string): Promise<void> {
    await updateDoc(RoutineTaskApi.getRoutineTaskRef(uid, routineId), {
      emoji,
      lastModified: dateTimeToTimestamp(stamp),
    });
  }
}

export class PresetTaskApi {
  static getPresetTaskRef(this: void, uid: string, id: string): DocRef {
    return doc(cloudDb(), `${userPath(uid)}/preset_tasks/${checkedId(id)}`);
  }

  static async updateEmoji(uid: string, taskId: string, emoji: string | null, stamp: DateTime): Promise<void> {
    await updateDoc(PresetTaskApi.getPresetTaskRef(uid, taskId), { emoji, lastModified: dateTimeToTimestamp(stamp) });
  }
}

export class PresetListApi {
  static getPresetListRef(uid: string, listId: string): DocRef {
    return doc(cloudDb(), `${userPath(uid)}/preset_lists/${checkedId(listId)}`);
  }

  /** The routine list, or null when it has no data; a failed read is shown, not passed on. */
  static async fetchPresetList(listId: string, uid: string): Promise<PresetList | null> {
    try {
      const data = (await getDoc(PresetListApi.getPresetListRef(uid, listId))).data();
      return data === undefined ? null : PresetList.fromJson(data);
    } catch (error) {
      // Cut off from the service, the caller waits for it to come back; the outage is told once, elsewhere.
      if (isUnreachable(error)) throw error;
      ToastService.showErrorToast("Failed to fetch preset list", errorText(error));
      return null;
    }
  }

  static async updatePresetListEmoji(uid: string, listId: string, emoji: string | null, stamp: DateTime | null): Promise<void> {
    const ref = PresetListApi.getPresetListRef(uid, listId);
    await runTransaction(cloudDb(), async (t) => {
      t.update(ref, { emoji, lastUpdated: dateTimeToTimestampOrNull(stamp) });
    });
  }
}

export class PlaylistApi {
  static getPlaylistCollection(): CollectionReference {
    return collection(cloudDb(), "playlists");
  }

  /** Every playlist, keyed by its document id, in the order read. */
  static async fetchAllPlaylists(): Promise<Map<string, DbPlaylist>> {
    const playlists = new Map<string, DbPlaylist>();
    for (const s of (await getDocs(PlaylistApi.getPlaylistCollection())).docs) playlists.set(s.id, DbPlaylist.fromJson(s.data()));
    return playlists;
  }
}

export class VideoApi {
  static getVideoCollection(): CollectionReference {
    return collection(cloudDb(), "videos");
  }

  static async fetchAllVideos(): Promise<VideoData[]> {
    return (await getDocs(VideoApi.getVideoCollection())).docs.map((s) => VideoData.fromJson(s.data()));
  }
}

export class AmbienceApi {
  static getAmbienceCollection(): CollectionReference {
    return collection(cloudDb(), "ambiences");
  }

  static async fetchAllAmbiences(): Promise<AmbienceState[]> {
    return (await getDocs(AmbienceApi.getAmbienceCollection())).docs.map((s) => AmbienceState.fromJson(s.data()));
  }
}

export async function fetchImages(type: ImageType): Promise<ImageDetails[]> {
  return (await getDocs(collection(cloudDb(), type.collection))).docs.map((s) => ImageDetails.fromJson(s.data()));
}

export function getVersionDocRef(): DocRef {
  return doc(cloudDb(), "public/version");
}
