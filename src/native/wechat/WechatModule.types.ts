/** Which build of a mini program WeChat opens. */
export enum WXMiniProgramType {
  RELEASE = 0,
  TEST = 1,
  PREVIEW = 2,
}

/** Where a share goes; the app shares to chats only. */
export enum WXScene {
  SESSION = 0,
  TIMELINE = 1,
  FAVORITE = 2,
}

/** Result codes of WeChat's answers; the app reads none of them. */
export enum WXErrorCode {
  SUCCESS = 0,
  COMMON_ERROR = -1,
  USER_CANCEL = -2,
  SENT_FAIL = -3,
  AUTH_DENIED = -4,
  UNSUPPORT = -5,
}

/** A request WeChat sends to the app. */
export type WechatReqEvent = {
  type?: number;
  openId?: string;
  transaction?: string;
  [key: string]: unknown;
};

/** WeChat's answer to something the app asked (a launch, a share). */
export type WechatRespEvent = {
  errCode?: WXErrorCode;
  errStr?: string;
  type?: number;
  openId?: string;
  transaction?: string;
  /** a launched mini program's answer */
  extMsg?: string;
  [key: string]: unknown;
};

/** A mini program hands the app a message; `messageExt` is JSON text, the app reads its `path`. */
export type ShowMessageFromWXReqEvent = {
  messageExt?: string;
  messageAction?: string;
  lang?: string;
  country?: string;
  [key: string]: unknown;
};

export type WechatEvents = {
  Wechat_Req: (event: WechatReqEvent) => void;
  Wechat_Resp: (event: WechatRespEvent) => void;
  'ShowMessageFromWX.Req': (event: ShowMessageFromWXReqEvent) => void;
};

export type WechatEventName = keyof WechatEvents;

export type WechatSubscription = { remove: () => void };

/** The phone app's native bridge to the WeChat SDK, native module "Wechat". */
export type WechatModule = {
  /** true when WeChat is installed; read before each launch and share */
  readonly isWXAppInstalled: boolean;
  /** true while registered */
  readonly initialized: boolean;
  /** the id last registered */
  readonly appId: string;
  registerApp: (appid: string) => void;
  unregisterApp: () => void;
  /** Ends once WeChat was asked. */
  launchMiniProgram: (userName: string, path: string, type: WXMiniProgramType) => Promise<unknown>;
  /** `thumbFilePath`: a local file address, or "" for a card without picture. */
  shareMiniProgram: (
    title: string,
    description: string,
    thumbFilePath: string,
    userName: string,
    path: string,
    type: WXMiniProgramType,
    scene: WXScene,
  ) => Promise<unknown>;
  addListener: <E extends WechatEventName>(event: E, listener: WechatEvents[E]) => WechatSubscription;
};
