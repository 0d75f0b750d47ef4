// Mainland mobile numbers by their three-character prefix; "[^4]" admits any character but "4".
const mainlandMobile = /^((13[0-9])|(14[4-9])|(15[^4])|(16[5-7])|(17[0-8])|(18[0-9])|(19[^4]))\d{8}$/;

export class StringUtils {
  /** Whether the whole text is a mainland mobile number. Does not trim: callers that want it trim first. */
  static inPhotoNumber(text: string): boolean {
    return mainlandMobile.test(text);
  }

  /** A one-character date or time part gets a leading "0"; anything else is returned unchanged. */
  static handleTimeStr(text: string): string {
    return text.length === 1 ? `0${text}` : text;
  }
}
