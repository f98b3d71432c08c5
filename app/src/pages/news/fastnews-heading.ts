/** Today's heading of the fast news, e.g. 2020年3月5日: local date, no leading zeros. */
export const todayHeading = (now: Date) => `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`
