import { useWatch } from "../platform/providers/react";
import { taskBorderRadiusProvider, taskWidthProvider } from "./row_dimensions";

const STYLE_ID = "dayloom-shimmer-keyframes";

function ensureShimmer(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = "@keyframes dayloom-shimmer { from { background-position: 150% 0 } to { background-position: -50% 0 } }";
  document.head.appendChild(style);
}

/** One placeholder row: a white box as wide as a task row and 80 px tall. */
export function TaskPlaceholder() {
  const width = useWatch(taskWidthProvider);
  const radius = useWatch(taskBorderRadiusProvider);
  ensureShimmer();
  // The shine sweeps a light band (grey 100) across the grey 300 base.
  return (
    <div
      style={{
        width,
        height: 80,
        borderRadius: radius,
        marginBottom: 16,
        background: "linear-gradient(100deg, #e0e0e0 40%, #f5f5f5 50%, #e0e0e0 60%)",
        backgroundSize: "200% 100%",
        animation: "dayloom-shimmer 1.5s linear infinite",
      }}
    />
  );
}

/** The shimmering stand-in for a day list that is still loading. */
export function TaskListSkeleton() {
  return (
    <div
      role="progressbar"
      aria-label="Loading tasks"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
        paddingTop: 14,
      }}
    >
      <TaskPlaceholder />
      <TaskPlaceholder />
      <TaskPlaceholder />
      <TaskPlaceholder />
    </div>
  );
}
