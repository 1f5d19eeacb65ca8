import { CrashReporter } from '../platform/crash_reporter';

/**
 * A reply arrived with an HTTP status other than 200 (or, from `noReply`, none arrived). Its text
 * is "服务异常：" + the status message ("服务异常" without one), and each time the text is made it
 * is also uploaded to the crash reporter, so an unexpected status is reported exactly when it is
 * shown.
 */
export class NetRequestFailure {
  constructor(
    readonly message?: string | null,
    /** False: no reply came, and the HTTP layer has already shown its toast. */
    readonly replied = true,
  ) {}

  /** A request that got no reply: the HTTP layer has said why, so nothing more is shown. */
  static noReply(): NetRequestFailure {
    return new NetRequestFailure(undefined, false);
  }

  toString(): string {
    const text = this.message ? `服务异常：${this.message}` : '服务异常';
    CrashReporter.postException({ message: text, stack: '', kind: 'caught' }).catch(() => {});
    return text;
  }
}

/** The server refused the request: the body's code is not the endpoint's success code. */
export class ServerHandleFailure {
  constructor(readonly message?: string | null) {}

  toString(): string {
    return this.message || '服务端错误';
  }
}
