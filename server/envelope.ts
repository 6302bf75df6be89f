/** Every answer of the API is this envelope; `code` 0 is success. */
export type Envelope = { code: number; message: string; data: unknown };

export const ok = (data: unknown = null): Envelope => ({ code: 0, message: 'ok', data });

export const failure = (code: number, message: string): Envelope => ({ code, message, data: null });

/**
 * A refusal with a message for the member. Bad input is answered with HTTP 200 and a non-zero
 * `code`, as the real service does; sign-in, permission and existence failures use their status.
 */
export class ServiceError extends Error {
  readonly status: number;
  readonly code: number;

  constructor(message: string, code = 400, status = 200) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

export const badInput = (message: string) => new ServiceError(message, 400);
export const notSignedIn = () => new ServiceError('登录已失效，请重新登录', 401, 401);
export const forbidden = () => new ServiceError('没有权限操作该会议', 403, 403);
export const meetingNotFound = () => new ServiceError('会议不存在', 404, 404);
