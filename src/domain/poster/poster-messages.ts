/** What a failed poster says; small enough for screens to name before the poster's code is loaded. */
export const EXPORT_FAILED_AGAIN = '加载失败，请稍后再试～'
