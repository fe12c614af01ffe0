/** The feeder link's phase. The home screen counts `ready` as connected and `connecting` as under way. */
export type FeederPhase = 'idle' | 'needPermission' | 'connecting' | 'bleOff' | 'ready' | 'error';
