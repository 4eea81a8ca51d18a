/** What one onboarding page requires before it may be left. */
export class PageTask {
  constructor(
    /** Changes while the page lives. */
    public isCompleted: boolean,
    /** The page may be left by swiping and by Next without doing anything. */
    readonly canSwipe: boolean,
    /** What Next (and Back) run while the page is not done. */
    readonly task?: () => void,
  ) {}
}

/** A page view that keeps a task per page index. */
export interface PageTaskMixin {
  readonly pageTasks: ReadonlyMap<number, PageTask>;
  isPageTaskCompleted(pageIndex: number): boolean;
}

/** True when no task is registered for the page, else that task's `isCompleted`. */
export function isPageTaskCompleted(tasks: ReadonlyMap<number, PageTask>, pageIndex: number): boolean {
  return tasks.get(pageIndex)?.isCompleted ?? true;
}
