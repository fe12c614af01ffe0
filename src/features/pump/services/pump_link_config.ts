import type { DirectLinkConfig } from '../../devices/services/direct_link/direct_link';

export const PUMP_CONNECT_TIMEOUT = '水泵 GATT 连接超时';
export const PUMP_CHARACTERISTICS_MISSING = '未找到水泵 GATT 特征';
export const PUMP_HANDSHAKE_TIMEOUT = '握手超时';
export const PUMP_WRITE_NOT_READY = '水泵 FF02 写入特征未就绪';

/**
 * The stand-alone pump's direct link: no permissions asked, the adapter not followed, 80 ms between
 * frames. Every step of the connect is bounded, so a pump that stops answering ends in error instead of
 * holding the controller in connecting. Its 0x6A reports (23 bytes) and its timer table (up to 141
 * bytes) need the larger MTU, so a refused MTU fails the connect.
 */
export const PUMP_LINK_CONFIG: DirectLinkConfig = {
  logPrefix: 'PUMP',
  upperCaseHex: false,
  pacingMs: 80,
  writeTimeoutMs: 5000,
  askPermissions: false,
  followAdapter: false,
  connectionTimeoutMs: 10_000,
  connectedWaitMs: 8000,
  mtu: { size: 400, limitMs: 2000, required: true },
  priorityAfterMtu: true,
  priorityLimitMs: 800,
  services: { discoverFirst: true, limitMs: 4000, logEach: true },
  handshakeWrite: 'withoutResponse',
  handshakeTimeoutMs: 5000,
  texts: {
    // Neither is used: the pump asks for no permission and does not follow the adapter.
    permissionDenied: '需要蓝牙权限',
    bluetoothOff: '手机蓝牙未开启',
    connectTimeout: PUMP_CONNECT_TIMEOUT,
    characteristicsMissing: PUMP_CHARACTERISTICS_MISSING,
    handshakeTimeout: PUMP_HANDSHAKE_TIMEOUT,
    writeNotReady: PUMP_WRITE_NOT_READY,
    writeFailedLog: 'FF02 write failed',
    servicesRetryLog: 'get services failed, retry discovery',
  },
};
