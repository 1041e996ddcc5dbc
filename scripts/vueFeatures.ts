/**
 * What Vue's build keeps of itself. No screen and no Vant component uses the Options API, and a
 * shipped build carries neither the devtools hooks nor hydration's mismatch details. The floor
 * page of the benchmarks is built with the same, so the first load is compared with a page that
 * had the same chance to drop them.
 */
export const VUE_FEATURES = { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } as const;
