// A new task for work that must not lengthen the one running now (browsers: next_task.web.ts).
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
