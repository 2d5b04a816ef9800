import { lazyComponent, lazyModule } from "../frame/lazy_module";

/** The task row's code, fetched once a list has a row to draw: an empty day draws none. */
export const taskRowModule = lazyModule(() => import("./date_task"));

/** The row's core, which the task sheet shows too; it comes with the row's code or the first sheet. */
export const dateTaskCoreModule = lazyModule(() => import("./date_task_core"));

export const LazyDateTask = lazyComponent(taskRowModule, (m) => m.DateTask);
