import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Two projects: pure logic and the service run under Node, components under a DOM.
export default defineConfig({
  test: {
    reporters: ["default", "./scripts/vitest_summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./src/test_setup_rrule.ts"],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test_setup_dom.ts", "./src/test_setup_rrule.ts"],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
