// No import circle among the modules of src/ as they run. Type-only imports are left out (they are
// gone once compiled: hence no pre-compilation dependencies), and so are lazy `import()` calls,
// which load after every module involved has run. Where a module needs one that needs it back, it
// reads it lazily (see platform/providers/late_bound.ts) or takes only its type.
import layers from "./.dependency-cruiser.mjs";

export default {
  forbidden: [
    {
      name: "no-runtime-cycle",
      comment: "a module that ends up importing itself at run time",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    ...layers.options,
    tsPreCompilationDeps: false,
    exclude: { dynamic: true },
  },
};
