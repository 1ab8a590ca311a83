/** The phones' bundle holds every screen's code: there is nothing to fetch ahead. */
export function prefetchHomeRadioAfter(_logoAddress: string): () => void {
  return () => undefined;
}
