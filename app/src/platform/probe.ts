/** What the probe page offers the benchmark that drives it. */
interface ProbeHooks {
  /** Loads one page of products from `url` and appends its cards. */
  append(url: string): Promise<void>;
}

export function exposeProbe(hooks: ProbeHooks): () => void {
  const holder = globalThis as { velmoranProbe?: ProbeHooks };
  holder.velmoranProbe = hooks;
  return () => {
    delete holder.velmoranProbe;
  };
}
