/**
 * How long every condition wait of the unit tests may take: background work (a refresh, a drawing)
 * finishes later on a busy machine, and the condition is what counts, not the time.
 */
export const conditionPatienceMs = 10_000;
