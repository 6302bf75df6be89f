/** The live video engine's set-up; arrives with the player. */
export function useInitTencentLive() {}
