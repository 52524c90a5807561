// Reads the reminder service's reply text: one JSON object whose STATUSCODE
// is the number 0 when the information was sent.

export type ReminderOutcome = 'sent' | 'not-sent' | 'unreadable';

export function readReminderReply(text: string): ReminderOutcome {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  const isObject = typeof reply === 'object' && reply !== null;
  return isObject && (reply as { STATUSCODE?: unknown }).STATUSCODE === 0 ? 'sent' : 'not-sent';
}
