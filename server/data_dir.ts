import fs from "node:fs";
import path from "node:path";
import { errorText } from "../src/platform/error_text";

/** A data folder the service cannot use, named with what is wrong with it. */
export class DataDirError extends Error {
  override name = "DataDirError";
}

function code(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? "");
}

const NO_WRITING = new Set(["EACCES", "EPERM", "EROFS"]);

/**
 * Makes sure the data folder exists and takes new files, before the database is opened there:
 * SQLite's own "unable to open database file" names neither the folder nor the reason.
 */
export function checkDataDir(dir: string): void {
  const named = `The data folder ${dir} (DATA_DIR)`;
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    if (code(error) === "EEXIST" || code(error) === "ENOTDIR") {
      throw new DataDirError(`${named} cannot be made: ${fileInTheWay(dir) ?? "a part of its path"} is a file, not a folder`);
    }
    if (NO_WRITING.has(code(error))) throw new DataDirError(`${named} is missing and cannot be made: its parent folder is read-only`);
    throw new DataDirError(`${named} is missing and cannot be made: ${errorText(error)}`);
  }
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, "");
    fs.rmSync(probe, { force: true });
  } catch (error) {
    if (NO_WRITING.has(code(error))) throw new DataDirError(`${named} is read-only: the service must write its database and mail there`);
    throw new DataDirError(`${named} cannot be written: ${errorText(error)}`);
  }
}

/** The first part of the path that exists but is not a folder, if any. */
function fileInTheWay(dir: string): string | null {
  for (let at = dir; ; at = path.dirname(at)) {
    try {
      if (!fs.statSync(at).isDirectory()) return at;
    } catch {
      // Missing: look further up.
    }
    if (path.dirname(at) === at) return null;
  }
}
