// The live engine's own names, with the numbers its public API gives them.

/** Result and event codes: errors are negative, 0 is success, warnings carry their own numbers. */
export enum V2TXLiveCode {
  V2TXLIVE_OK = 0,
  V2TXLIVE_ERROR_FAILED = -1,
  V2TXLIVE_ERROR_INVALID_PARAMETER = -2,
  V2TXLIVE_ERROR_REFUSED = -3,
  V2TXLIVE_ERROR_NOT_SUPPORTED = -4,
  V2TXLIVE_ERROR_INVALID_LICENSE = -5,
  V2TXLIVE_ERROR_REQUEST_TIMEOUT = -6,
  V2TXLIVE_ERROR_SERVER_PROCESS_FAILED = -7,
  V2TXLIVE_ERROR_DISCONNECTED = -8,
  V2TXLIVE_ERROR_NO_AVAILABLE_HEVC_DECODERS = -2304,

  V2TXLIVE_WARNING_NETWORK_BUSY = 1101,
  V2TXLIVE_WARNING_VIDEO_BLOCK = 2105,
  V2TXLIVE_WARNING_CAMERA_START_FAILED = -1301,
  V2TXLIVE_WARNING_MICROPHONE_START_FAILED = -1302,
  V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED = -1308,
  V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED = -1309,
  V2TXLIVE_WARNING_CAMERA_NO_PERMISSION = -1314,
  V2TXLIVE_WARNING_CAMERA_OCCUPIED = -1316,
  V2TXLIVE_WARNING_MICROPHONE_NO_PERMISSION = -1317,
  V2TXLIVE_WARNING_MICROPHONE_OCCUPIED = -1319,
  V2TXLIVE_WARNING_SCREEN_CAPTURE_INTERRUPTED = -7001,
}

export enum V2TXLivePushStatus {
  V2TXLivePushStatusDisconnected = 0,
  V2TXLivePushStatusConnecting = 1,
  V2TXLivePushStatusConnectSuccess = 2,
  V2TXLivePushStatusReconnecting = 3,
}

export enum V2TXLiveMirrorType {
  V2TXLiveMirrorTypeAuto = 0,
  V2TXLiveMirrorTypeEnable = 1,
  V2TXLiveMirrorTypeDisable = 2,
}

export enum V2TXLiveAudioQuality {
  V2TXLiveAudioQualitySpeech = 0,
  V2TXLiveAudioQualityDefault = 1,
  V2TXLiveAudioQualityMusic = 2,
}

export enum V2TXLiveVideoResolution {
  V2TXLiveVideoResolution160x160 = 0,
  V2TXLiveVideoResolution270x270 = 1,
  V2TXLiveVideoResolution480x480 = 2,
  V2TXLiveVideoResolution320x240 = 3,
  V2TXLiveVideoResolution480x360 = 4,
  V2TXLiveVideoResolution640x480 = 5,
  V2TXLiveVideoResolution320x180 = 6,
  V2TXLiveVideoResolution480x270 = 7,
  V2TXLiveVideoResolution640x360 = 8,
  V2TXLiveVideoResolution960x540 = 9,
  V2TXLiveVideoResolution1280x720 = 10,
  V2TXLiveVideoResolution1920x1080 = 11,
}

export enum V2TXLiveVideoResolutionMode {
  V2TXLiveVideoResolutionModeLandscape = 0,
  V2TXLiveVideoResolutionModePortrait = 1,
}

/**
 * How much the player buffers. The engine itself takes a cache window in seconds; our native view
 * maps each mode onto one: Auto lets the window float between 1 s and 5 s with the network, Speed
 * holds it at 1 s (least delay), Smooth at 5 s (fewest stalls).
 */
export enum V2TXLiveCacheMode {
  V2TXLiveCacheModeAuto = 0,
  V2TXLiveCacheModeSpeed = 1,
  V2TXLiveCacheModeSmooth = 2,
}

/** The code's name for a log line; a number the table lacks stays a number. */
export function codeName(code: number): string {
  return V2TXLiveCode[code] ?? String(code);
}
