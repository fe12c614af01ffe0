/** The smart-tank link's phase. The home screen counts `ready` as connected and `connecting` as under way. */
export type SmartTankPhase = 'idle' | 'needPermission' | 'connecting' | 'bleOff' | 'ready' | 'error';
