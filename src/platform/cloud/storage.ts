import { CloudError } from "./cloud_error";
import { errorText } from "../error_text";
import type { CloudConnection } from "./connection";
import { pathSegments } from "./paths";

/** Catalogue files (images, ambience sounds) the service serves by storage path. */
export class FileStorage {
  constructor(readonly connection: CloudConnection) {}
}

export function createStorage(connection: CloudConnection): FileStorage {
  return new FileStorage(connection);
}

/**
 * The address of a stored file, e.g. "background_images/dawn_hills.png". Like a hosted store's download
 * address it is checked first: a missing file fails "not-found", an unreachable service "unavailable".
 */
export async function getDownloadURL(storage: FileStorage, storagePath: string): Promise<string> {
  const segments = pathSegments(storagePath.replace(/^\/+/, ""));
  const url = `${storage.connection.url}/files/${segments.map(encodeURIComponent).join("/")}`;
  let response: Response;
  try {
    response = await fetch(url, { method: "HEAD" });
  } catch (error) {
    throw new CloudError("unavailable", `The service cannot be reached (${errorText(error)})`);
  }
  if (response.status === 404) throw new CloudError("not-found", `No file at "${storagePath}"`);
  if (!response.ok) {
    throw new CloudError(response.status >= 500 ? "unavailable" : "invalid-argument", `The file "${storagePath}" cannot be served (${response.status})`);
  }
  return url;
}
