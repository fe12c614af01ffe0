import type { DirectLinkConfig } from '../../devices/services/direct_link/direct_link';

export const SMART_TANK_PERMISSION_DENIED = '需要蓝牙权限';
export const SMART_TANK_BLUETOOTH_OFF = '手机蓝牙未开启';
export const SMART_TANK_CONNECT_TIMEOUT = '智能鱼缸 GATT 连接超时';
export const SMART_TANK_CHARACTERISTICS_MISSING = '未找到智能鱼缸 FFFA/FF01/FF02/FFFD 特征';
export const SMART_TANK_HANDSHAKE_TIMEOUT = '智能鱼缸握手超时';
export const SMART_TANK_WRITE_NOT_READY = '智能鱼缸 FF02 未就绪';

/**
 * The smart tank's direct link: permissions and adapter followed, bounded waits, 80 ms between frames.
 * Its longest frame (159 bytes) fits one write only with a raised MTU, so 500 is asked for before the
 * first frame; a tank that refuses keeps the smaller one and the writes fall back to with-response.
 */
export const SMART_TANK_LINK_CONFIG: DirectLinkConfig = {
  logPrefix: 'SMART_TANK',
  upperCaseHex: true,
  pacingMs: 80,
  writeTimeoutMs: 5000,
  askPermissions: true,
  followAdapter: true,
  connectionTimeoutMs: 10_000,
  connectedWaitMs: 8000,
  mtu: { size: 500, limitMs: 2000, required: false },
  priorityAfterMtu: false,
  services: { discoverFirst: false, limitMs: 4000, logEach: false },
  handshakeWrite: 'fallback',
  handshakeTimeoutMs: 5000,
  texts: {
    permissionDenied: SMART_TANK_PERMISSION_DENIED,
    bluetoothOff: SMART_TANK_BLUETOOTH_OFF,
    connectTimeout: SMART_TANK_CONNECT_TIMEOUT,
    characteristicsMissing: SMART_TANK_CHARACTERISTICS_MISSING,
    handshakeTimeout: SMART_TANK_HANDSHAKE_TIMEOUT,
    writeNotReady: SMART_TANK_WRITE_NOT_READY,
    writeFailedLog: 'write failed',
    servicesRetryLog: 'rediscover services',
  },
};

/** The high connection priority is asked for after the start sequence, at most this long. */
export const SMART_TANK_PRIORITY_LIMIT_MS = 800;
