// Logins and reminder addresses that give each outcome of the stand-in.

export const demoLogins = {
  /** Accepted; the membership is valid for another year. */
  valid: { username: 'demo', password: 'demo123' },
  /** Accepted; the membership ended long ago. */
  expired: { username: 'utlopt', password: 'utlopt123' },
  /** Refused with a request to contact the association (errorCode 3). */
  contactUs: { username: 'kontakt', password: 'kontakt123' },
  /** Refused: wrong password (errorCode 1). */
  wrongPassword: { username: 'demo', password: 'feil' },
} as const;

/** Reminder requests that succeed (STATUSCODE 0) and fail. */
export const demoReminders = {
  smsSent: '91234567',
  smsUnknown: '40000000',
  /** Answered with STATUSCODE as the text "0", which counts as not sent. */
  smsTextStatus: '99999999',
  emailSent: 'ola.nordmann@example.com',
  emailUnknown: 'ukjent@example.com',
} as const;

/** Every member's own mobile number and e-mail address also succeed. */
export function describeDemoLogins(): string[] {
  return [
    `  gyldig medlem:   ${demoLogins.valid.username} / ${demoLogins.valid.password}`,
    `  utløpt medlem:   ${demoLogins.expired.username} / ${demoLogins.expired.password}`,
    `  kontakt oss (3): ${demoLogins.contactUs.username} / ${demoLogins.contactUs.password}`,
    `  feil passord:    ${demoLogins.wrongPassword.username} / ${demoLogins.wrongPassword.password}`,
    `  glemt passord:   SMS ${demoReminders.smsSent} eller e-post ${demoReminders.emailSent}`,
  ];
}
