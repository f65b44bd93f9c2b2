import type { Task, TaskType } from '../../data/models/task';

/** The category of the chip that shows every task. */
export const ALL_CATEGORY = 'all';

/** The chip categories of a task list: "all", then every kind present, in text order. */
export function categoriesOf(tasks: readonly Task[] | null): string[] {
  const kinds = [...new Set((tasks ?? []).map((t) => t.type))].sort();
  return [ALL_CATEGORY, ...kinds];
}

/** One kind's group of the list. */
export interface TaskGroup {
  type: TaskType;
  tasks: Task[];
}

/**
 * The tasks of `category` grouped by kind: groups in the order of each
 * kind's first task, tasks in list order.
 */
export function groupTasks(tasks: readonly Task[], category: string): TaskGroup[] {
  const groups = new Map<TaskType, Task[]>();
  for (const task of tasks) {
    if (category !== ALL_CATEGORY && task.type !== category) continue;
    const group = groups.get(task.type);
    if (group === undefined) groups.set(task.type, [task]);
    else group.push(task);
  }
  return [...groups].map(([type, list]) => ({ type, tasks: list }));
}

/** A category's label: "All Tasks", else the key with its first letter in upper case. */
export function categoryLabel(category: string): string {
  if (category === ALL_CATEGORY) return 'All Tasks';
  return category.charAt(0).toUpperCase() + category.slice(1);
}
