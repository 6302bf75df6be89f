/** Launch-link redirection and the update prompt; arrives with launch routing. */
export function useInitLaunch() {}
