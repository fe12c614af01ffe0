import type { DirectLinkConfig } from '../../devices/services/direct_link/direct_link';

export const FEEDER_PERMISSION_DENIED = '需要蓝牙权限';
export const FEEDER_BLUETOOTH_OFF = '手机蓝牙未开启';
export const FEEDER_CONNECT_TIMEOUT = '喂食器 GATT 连接超时';
export const FEEDER_CHARACTERISTICS_MISSING = '未找到喂食器 GATT 特征';
export const FEEDER_HANDSHAKE_TIMEOUT = '喂食器握手超时';
export const FEEDER_WRITE_NOT_READY = '喂食器 FF02 未就绪';

/** The feeder's direct link: permissions and adapter followed, bounded waits, 35 ms between frames. */
export const FEEDER_LINK_CONFIG: DirectLinkConfig = {
  logPrefix: 'FEEDER',
  upperCaseHex: false,
  pacingMs: 35,
  writeTimeoutMs: 5000,
  askPermissions: true,
  followAdapter: true,
  connectionTimeoutMs: 10_000,
  connectedWaitMs: 8000,
  // Its reports (46 to 87 bytes) come in one notification each, so the MTU is raised before the first query.
  mtu: { size: 247, limitMs: 1200, required: false },
  priorityAfterMtu: false,
  services: { discoverFirst: false, limitMs: 3000, logEach: false },
  handshakeWrite: 'fallback',
  handshakeTimeoutMs: 5000,
  texts: {
    permissionDenied: FEEDER_PERMISSION_DENIED,
    bluetoothOff: FEEDER_BLUETOOTH_OFF,
    connectTimeout: FEEDER_CONNECT_TIMEOUT,
    characteristicsMissing: FEEDER_CHARACTERISTICS_MISSING,
    handshakeTimeout: FEEDER_HANDSHAKE_TIMEOUT,
    writeNotReady: FEEDER_WRITE_NOT_READY,
    writeFailedLog: 'write failed',
    servicesRetryLog: 'get services failed, retry discovery',
  },
};

/** The high connection priority is asked for after the start sequence, at most this long. */
export const FEEDER_PRIORITY_LIMIT_MS = 800;
