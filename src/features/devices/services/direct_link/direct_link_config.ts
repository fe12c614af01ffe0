import type { BleClient, BleUuid } from '../../../../platform/ble';
import type { PermissionService } from '../../../../platform/permissions';
import {
  DIRECT_LINK_HANDSHAKE_UUID,
  DIRECT_LINK_NOTIFY_UUID,
  DIRECT_LINK_SERVICE_UUID,
  DIRECT_LINK_WRITE_UUID,
} from './direct_link_protocol';
import type { DirectLinkSession } from './direct_link_session';

/** The phases every direct-link controller shares; a controller may add its own members around them. */
export type DirectLinkPhase = 'idle' | 'connecting' | 'bleOff' | 'ready' | 'error';

/** The texts of a controller's failures: the connect's (they reach the log and `lastError`) and `send`'s. */
export interface DirectLinkTexts {
  /** A permission was refused. */
  readonly permissionDenied: string;
  /** The phone's Bluetooth is off when the connect starts. */
  readonly bluetoothOff: string;
  /** No connected state within `connectedWaitMs`. */
  readonly connectTimeout: string;
  /** The service lacks FF01, FF02 or FFFD. */
  readonly characteristicsMissing: string;
  /** No handshake answer within `handshakeTimeoutMs`. */
  readonly handshakeTimeout: string;
  /** `send` while nothing can be written (no link, no handshake yet). */
  readonly writeNotReady: string;
  /** Log label of a failed queued write ("write failed" → "FEEDER write failed: …"). */
  readonly writeFailedLog: string;
  /** Log label of a first service list that failed before the rediscovery. */
  readonly servicesRetryLog: string;
}

/** What one controller sets differently; everything else about the link is the same for all. */
export interface DirectLinkConfig {
  /** Starts every log line: "FEEDER" gives "FEEDER TX 5a07…". */
  readonly logPrefix: string;
  readonly upperCaseHex: boolean;
  /** Each `send` lasts at least this long, counted from its call. */
  readonly pacingMs: number;
  /** A write the platform leaves unanswered fails after this long. */
  readonly writeTimeoutMs: number;
  /** BLE scan, BLE connect and location are checked (and asked for) together before each connect. */
  readonly askPermissions: boolean;
  /**
   * Follows the adapter: a connect while it is powered off fails; powered off later gives phase bleOff;
   * ready again reconnects the device last asked for.
   */
  readonly followAdapter: boolean;
  /** The platform's own connection time-out. */
  readonly connectionTimeoutMs: number;
  /** How long the connect waits for the connected state; null waits for the platform's outcome. */
  readonly connectedWaitMs: number | null;
  /** Asked for right after the link connects, before the handshake: the reports come in one notification each. */
  readonly mtu: { readonly size: number; readonly limitMs: number | null; readonly required: boolean };
  /** High connection priority right after the MTU (else the controller asks when it wants, `requestHighPriority`). */
  readonly priorityAfterMtu: boolean;
  /** Bound of that request (its failure is ignored); null or absent waits for the platform's answer. */
  readonly priorityLimitMs?: number | null;
  readonly services: {
    /** Discover first, then list; else list first and discover only when the list fails. */
    readonly discoverFirst: boolean;
    /** Bound of each discovery and list step; null waits without limit. */
    readonly limitMs: number | null;
    /** Logs every characteristic found. */
    readonly logEach: boolean;
  };
  /** The handshake request goes out with the write-kind fallback, or without response only. */
  readonly handshakeWrite: 'fallback' | 'withoutResponse';
  readonly handshakeTimeoutMs: number;
  readonly texts: DirectLinkTexts;
  /** The GATT identifiers; FFFA with FF01, FF02 and FFFD unless told. */
  readonly uuids?: DirectLinkUuids;
}

export interface DirectLinkUuids {
  readonly service: BleUuid;
  readonly notify: BleUuid;
  readonly write: BleUuid;
  readonly handshake: BleUuid;
}

export const DEFAULT_UUIDS: DirectLinkUuids = {
  service: DIRECT_LINK_SERVICE_UUID,
  notify: DIRECT_LINK_NOTIFY_UUID,
  write: DIRECT_LINK_WRITE_UUID,
  handshake: DIRECT_LINK_HANDSHAKE_UUID,
};

/** Where the link reaches the controller that owns it. */
export interface DirectLinkHooks {
  /** Every phase change; the controller notifies its listeners. */
  onPhaseChanged(phase: DirectLinkPhase): void;
  /** Every FF01 notification of the current link. */
  onNotify(bytes: Uint8Array): void;
  /**
   * A connect was accepted and the previous link released, before phase connecting: reset the device's
   * state, read what the connect needs. The connect stays guarded while it runs.
   */
  prepareConnect?(deviceId: string): Promise<void> | void;
  /** After the handshake, before ready; a failure fails the connect (start frames sent before ready). */
  beforeReady?(session: DirectLinkSession): Promise<void>;
  /** Phase ready: start what runs in the background (a start sequence bound to this session). */
  onReady?(session: DirectLinkSession): void;
  /** First step of every clean-up of a link (a pending confirmation fails here). */
  onCleanup?(): void;
  /** `disconnect`: the device's state back to its defaults, before phase idle. */
  resetOnDisconnect?(): void;
}

export interface DirectLinkDeps {
  readonly ble: BleClient;
  readonly permissions: PermissionService;
  /** Debug console; `console.debug` unless told. */
  readonly log?: (line: string) => void;
}
