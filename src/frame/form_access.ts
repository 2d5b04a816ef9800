import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import type { PageType } from "./page_type";

/** The form's edit modes, in order. */
export type FormEditMode = "none" | "name" | "duration" | "startTime" | "date" | "presetListName";

/** What the frame needs of the app's one inline task form. */
export interface FormBridge {
  editMode(ref: Pick<Ref, "read">): FormEditMode;
  /** Drops the form back to a fresh task with no edit mode. */
  clearForm(ref: Pick<Ref, "read">): void;
  /** Starts a new task on the active date for the given list kind (append off), in name mode. */
  startCreatingTask(ref: Pick<Ref, "read">, pageType: PageType): void;
  setEditMode(ref: Pick<Ref, "read">, mode: FormEditMode): void;
}

// Until the engine's inline form is wired in, nothing is ever being edited.
const noForm: FormBridge = {
  editMode: () => "none",
  clearForm: () => {},
  startCreatingTask: () => {},
  setEditMode: () => {},
};

/**
 * The inline form as the frame reaches it. Start-up overrides it with the engine's form; this
 * default (no form at all) stands in only until that form exists.
 */
export const formBridgeProvider = provider<FormBridge>(() => noForm, { name: "formBridgeProvider" });
