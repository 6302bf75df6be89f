/** The phone has every screen in its bundle: there is nothing to fetch ahead. */
export function usePrefetchScreens() {}
