/*
 * Mounts a single `TaskBlockDisplay` with the block from `timeControlsBlock()`, without a list
 * around it. `TimeControlsRow` gathers the props a list would pass along, and `main` renders it
 * once the provider container is set up.
 */
import { useRef } from "react";
import { AppPage } from "../../src/model/app_page";
import { setupApp } from "../../src/app/start_up";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import { timeControlsBlock } from "../../src/engine/task_block";
import { currentFocusedMetaBlockListProvider } from "../../src/engine/timeline_providers";
import { todayDateProvider } from "../../src/model/date_state";
import { useWatch } from "../../src/platform/providers/react";
import { TaskBlockDisplay } from "../../src/day_list/task_list";
import { dateTaskOperationsProvider } from "../../src/day_list/task_operations";
import { mountKitHarness } from "./kit_harness_shell";

// A day list's block display given the time-controls row, as a list that holds one draws it.

function TimeControlsRow() {
  const today = useWatch(todayDateProvider);
  // Bound to today's date, so the row gets other operations when `todayDateProvider` moves to a
  // new day.
  const operations = useWatch(dateTaskOperationsProvider(today));
  const scrollRef = useRef<HTMLElement | null>(null);
  // With no list around the row there is nothing to control or scroll: `listController` is null,
  // and `scrollRef` is not tied to an element here.
  return (
    <main>
      <TaskBlockDisplay
        appPage={AppPage.tasks}
        block={timeControlsBlock()}
        blockList={currentFocusedMetaBlockListProvider}
        listController={null}
        scrollRef={scrollRef}
        operations={operations}
        isDateList
        pageType="dateList"
      />
    </main>
  );
}

async function main(): Promise<void> {
  const container = await setupApp({ serviceUrl: window.location.origin, overrides: [dayListLoadingOverride] });
  mountKitHarness(<TimeControlsRow />, container);
}

void main();
