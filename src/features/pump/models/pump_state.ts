/** The stand-alone pump link's phase. The home screen counts `ready` as connected. */
export type PumpPhase = 'idle' | 'connecting' | 'ready' | 'error';
