import type { SxProps, Theme } from "@mui/material/styles";

type SxArray = Extract<SxProps<Theme>, readonly unknown[]>;

// Array.isArray widens a readonly array to any[]; this guard keeps the entries' type.
function isSxArray(sx: SxProps<Theme>): sx is SxArray {
  return Array.isArray(sx);
}

/** An sx value as a list of entries, to spread into another sx list after the caller's own. */
export function sxList(sx: SxProps<Theme> | undefined): SxArray {
  if (sx === undefined) return [];
  return isSxArray(sx) ? sx : [sx];
}
