/*
 * Shows the user's routine lists as a two-column grid of sortable cards with a create button
 * floating over its foot. Finishing a drag turns two grid positions into a new order of list ids
 * and hands it to the controller. The page keeps no order of its own, so the cards follow whatever
 * the list providers next report. A tap on a card opens its editing route, while its "Load" button
 * acts on the list without leaving the page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors } from "@dnd-kit/core";
import type { DragEndEvent } from "@dnd-kit/core";
import { SortableContext, arrayMove, rectSortingStrategy, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useState } from "react";
import { useRead, useWatch } from "../platform/providers/react";
import { normalShadow } from "../kit/custom_box_shadow";
import type { PresetList } from "../model/preset_list";
import { cssColor } from "../frame/color";
import { go } from "../frame/navigation";
import { screenWidthProvider } from "../model/screen_size_state";
import { SidePanelOption } from "../frame/side_panel_state";
import { emojiFontFamily, interFamily } from "../frame/text_styles";
import { CustomScaffold } from "../kit/custom_scaffold";
import { isPresetListsLoadingProvider, presetListIdsProvider, presetListsProvider } from "../engine/preset_tasks_list";
import { ActionButton } from "./action_button";
import { loadPresetList } from "./load_preset_list";
import { createNewPresetList } from "./new_preset_list";
import { presetListsControllerProvider } from "./preset_lists_controller";
import { RoutinePageHeader } from "./routine_page_header";

/** A card is picked up after it has been held this long, so a swipe still scrolls the page. */
const HOLD_TO_DRAG_MS = 500;


/** The ids with the card at grid position `from` dropped at grid position `to`; ids the grid does not show keep their places. */
export function reorderedListIds(ids: readonly string[], shown: readonly string[], from: number, to: number): string[] {
  // `arrayMove` takes the id out and puts it back at `to`, so the cards in between shift by one
  // rather than two cards trading places. With `shown` as [a, b, c], moving 0 to 2 gives [b, c,
  // a].
  const moved = arrayMove([...shown], from, to);
  const shownSet = new Set(shown);
  let next = 0;
  // Walks the full order and refills each slot held by a shown id with the next id of `moved`.
  // With ids [a, x, b, c] and `moved` [b, c, a] the result is [b, x, c, a], and the unshown x
  // stays second. This needs each shown id to occur exactly once in `ids`; a missing or repeated
  // one would put `next` out of step with `moved`.
  return ids.map((id) => (shownSet.has(id) ? moved[next++] : id));
}

/**
 * The size sets the emoji's font size in pixels, 50 unless the caller gives another. The
 * progressbar role carries no value, so assistive technology treats the progress as indeterminate.
 */
export function PawPrints({ size = 50 }: { readonly size?: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      component="span"
      sx={{
        fontFamily: emojiFontFamily,
        fontSize: size,
        display: "inline-block",
        animation: "dayloom-paws 1.2s ease-in-out infinite",
        "@keyframes dayloom-paws": { "0%, 100%": { opacity: 0.35, transform: "translateY(0)" }, "50%": { opacity: 1, transform: "translateY(-6px)" } },
      }}
    >
      🐾
    </Box>
  );
}

/** The user's routine lists as cards in the user's order; hold a card to drag it elsewhere. */
export function PresetListsPage() {
  const read = useRead();
  const theme = useTheme();
  const isLoading = useWatch(isPresetListsLoadingProvider);
  const lists = useWatch(presetListsProvider);
  // This is the full saved order and may hold ids that `lists` has no card for. Reordering
  // therefore starts from it, and the empty message tests it, so that lists not shown are neither
  // dropped nor taken for none at all.
  const ids = useWatch(presetListIdsProvider);
  const screenWidth = useWatch(screenWidthProvider);
  // Leaves 16 px on either side of a narrow screen and stops growing at 350: a 360 px screen gives
  // 328, a 414 px one gives 350. The grid and the create button share this width so that their
  // edges line up.
  const width = Math.min(screenWidth - 32, 350);
  // Moving more than 8 px before the delay has passed abandons the pick-up, and a shorter press
  // remains an ordinary click on the card.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: HOLD_TO_DRAG_MS, tolerance: 8 } }));

  const onDragEnd = (event: DragEndEvent) => {
    const over = event.over;
    // A drop outside any card, or back on the card's own place, leaves the order as it was and
    // saves nothing.
    if (over === null || over.id === event.active.id) return;
    // Has to follow the same order as the rendered cards and the `SortableContext` items, because
    // `from` and `to` are positions within it.
    const shown = lists.map((l) => l.timestamp);
    // The drag library's ids may be strings or numbers, so they are turned into strings before
    // being compared with the timestamps.
    const from = shown.indexOf(String(event.active.id));
    const to = shown.indexOf(String(over.id));
    // A list can disappear from `lists` while its card is held. Without this check the -1 would
    // count from the end of the array, and the last card would be moved instead.
    if (from < 0 || to < 0) return;
    void read(presetListsControllerProvider).reorderPresetLists(reorderedListIds(ids, shown, from, to));
  };

  // The loading and empty overlays ignore the pointer, so they never block the scrolling area or
  // the cards beneath them. The 100 px spacer after the grid lets the last row scroll clear of the
  // create button, which is fixed over the bottom of the page.
  return (
    <CustomScaffold
      backgroundColor={cssColor(theme.tones.surfaceHigh)}
      appBar={<RoutinePageHeader option={SidePanelOption.routines} />}
      body={
        <Box sx={{ position: "relative", height: "100%" }}>
          <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
            <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
              <SortableContext items={lists.map((l) => l.timestamp)} strategy={rectSortingStrategy}>
                <Box sx={{ width, display: "grid", gridTemplateColumns: "1fr 1fr", gap: "16px", pt: "8px" }}>
                  {lists.map((list) => (
                    <PresetListBox key={list.timestamp} list={list} screenWidth={screenWidth} />
                  ))}
                </Box>
              </SortableContext>
            </DndContext>
            <Box sx={{ height: 100, flexShrink: 0 }} />
          </Box>
          {isLoading && (
            <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
              <PawPrints />
            </Box>
          )}
          {!isLoading && ids.length === 0 && (
            <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, pointerEvents: "none" }}>
              <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 30 }}>
                🌱
              </Box>
              <Box component="span" sx={{ fontFamily: interFamily, fontWeight: 700, fontSize: 15, color: theme.palette.text.disabled }}>
                No routine lists yet
              </Box>
            </Box>
          )}
          <Box sx={{ position: "absolute", bottom: 26, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
            <Box sx={{ width }}>
              <ActionButton label="Create new routine list" onPressed={() => createNewPresetList({ read })} />
            </Box>
          </Box>
        </Box>
      }
    />
  );
}

/** One routine list's card: its emoji and name, and "Load"; a tap elsewhere opens the list. */
export function PresetListBox({ list, screenWidth }: { readonly list: PresetList; readonly screenWidth: number }) {
  const read = useRead();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  // The id must equal this list's entry in the `SortableContext` items, since that is how the
  // library finds the card's place in the grid.
  const sortable = useSortable({ id: list.timestamp });
  const onLoad = () => {
    if (busy) return;
    setBusy(true);
    loadPresetList({ read }, list.timestamp, screenWidth);
    setBusy(false);
  };
  // The drag listeners sit on the outer box, so a hold anywhere on the card picks it up, except on
  // "Load", which stops the pointer press from reaching them. That button is a sibling of the
  // `ButtonBase` rather than its child, so clicking it doesn't also open the list; the 36 px
  // spacer keeps the name from running under it. `tabIndex` has to come after the spread
  // attributes to override the one they bring. A dragged card is raised so that it passes over its
  // neighbours.
  return (
    <Box
      ref={sortable.setNodeRef}
      {...sortable.attributes}
      // The card's own button names it; the drag handle is the whole card.
      tabIndex={-1}
      {...sortable.listeners}
      sx={{
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition,
        zIndex: sortable.isDragging ? 2 : undefined,
        aspectRatio: "1 / 1",
        position: "relative",
        touchAction: "manipulation",
      }}
    >
      <ButtonBase
        aria-label={list.name === "" ? "Untitled routine list" : list.name}
        onClick={() => go(`/edit-preset/${list.timestamp}`)}
        sx={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          p: "8px",
          borderRadius: "12px",
          border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
          boxShadow: sortable.isDragging ? theme.shadows[8] : normalShadow.toCss(),
          bgcolor: cssColor(theme.tones.surface),
        }}
      >
        {list.emoji !== null && list.emoji !== "" && (
          <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 32, lineHeight: 1.2 }}>
            {list.emoji}
          </Box>
        )}
        <Box component="span" sx={{ fontFamily: interFamily, fontWeight: 700, fontSize: 15, textAlign: "center", overflowWrap: "anywhere", color: cssColor(theme.scheme.onSurface) }}>
          {list.name}
        </Box>
        <Box sx={{ height: 36 }} />
      </ButtonBase>
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 12, display: "flex", justifyContent: "center" }}>
        <Button
          variant="outlined"
          size="small"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={onLoad}
          sx={{ borderRadius: "6px", textTransform: "none", fontWeight: 700, minWidth: 72 }}
        >
          Load
        </Button>
      </Box>
      {busy && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <PawPrints size={32} />
        </Box>
      )}
    </Box>
  );
}
