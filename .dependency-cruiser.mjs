// The layer order of src/, bottom first: a module imports its own folder and the folders before it, never one after it.
// Type-only imports and lazy `import()` calls count too: each ties the lower layer to the higher one.
const LAYERS = ["platform", "model", "quick_add", "engine", "frame", "kit", "account", "day_list", "calendar", "routines", "player", "app"];
const IN_A_LAYER = `^src/(${LAYERS.join("|")})/`;

const upward = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-upward`,
  comment: `src/${layer}/ imports only ${LAYERS.slice(0, index + 1).join(", ")}`,
  severity: "error",
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(index + 1).join("|")})/` },
}));

export default {
  forbidden: [
    ...upward,
    {
      name: "app-is-imported",
      comment: "app/ is the top of the house: only src/main.tsx starts it",
      severity: "error",
      from: { pathNot: ["^src/app/", "^src/main\\.tsx$"] },
      to: { path: "^src/app/" },
    },
    {
      name: "folder-outside-the-layers",
      comment: "every folder of src/ has its place in the layer order",
      severity: "error",
      from: { path: "^src/[^/]+/", pathNot: IN_A_LAYER },
      to: {},
    },
    {
      name: "import-of-a-folder-outside-the-layers",
      comment: "every folder of src/ has its place in the layer order",
      severity: "error",
      from: {},
      to: { path: "^src/[^/]+/", pathNot: IN_A_LAYER },
    },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
