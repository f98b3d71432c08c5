// The rule of SMS codes both sides keep: the server refuses another code to the same number for the same
// purpose this soon, and the pages' code buttons count this long.

/** Seconds before another SMS code may go to the same number for the same purpose. */
export const SMS_RESEND_SECONDS = 60
