/** The delays a page starts; all are ended together when the page is removed. */
export interface PageTimers {
  later(run: () => void, ms: number): void;
  clear(): void;
}

export function pageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(run, ms) {
      const id = setTimeout(() => {
        pending.delete(id);
        run();
      }, ms);
      pending.add(id);
    },
    clear() {
      pending.forEach((id) => clearTimeout(id));
      pending.clear();
    },
  };
}
