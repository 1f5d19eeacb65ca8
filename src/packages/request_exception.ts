import { CrashReporter } from '../platform/crash_reporter';

/**
 * A reply arrived with an HTTP status other than 200. Its text is "服务异常：" + the status
 * message, and each time the text is made it is also uploaded to the crash reporter, so an
 * unexpected status is reported exactly when it is shown.
 */
export class NetRequestFailure {
  constructor(readonly message?: string | null) {}

  toString(): string {
    const text = `服务异常：${this.message ?? 'null'}`;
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
