import { loader } from "../platform/loader";

/**
 * The quick-add parser's code, fetched when a field is first edited (or while the browser is idle),
 * not with the first screen; a line typed before it arrives is parsed once it does.
 */
export const quickAddParserModule = loader(() => import("./cached_parser"));
