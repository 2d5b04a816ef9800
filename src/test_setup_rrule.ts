// The app loads the rule library after its first frame and has its rule readers wait for it;
// unit tests call those readers directly, so they start with it loaded.
import { loadRRuleLibrary } from "./model/rrule_library";

await loadRRuleLibrary();
