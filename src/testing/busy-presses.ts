// Presses on a button whose call the phone is slow to answer. Such a call is
// tracked, so the loop is not idle until it answers: these steps wait a
// little real time instead.

import { expect } from 'vitest';

/** Lets a press, or an answer of the phone, reach the loop. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Presses the button, checks that it is busy, and presses it once more as a
 * tap already on its way would (it reaches the handler all the same).
 */
export async function pressTwiceWhileBusy(
  button: () => HTMLButtonElement | null | undefined,
): Promise<void> {
  button()?.click();
  await settle();
  expect(button()?.disabled).toBe(true);
  expect(button()?.getAttribute('aria-busy')).toBe('true');
  const pressed = button();
  if (pressed) pressed.disabled = false;
  pressed?.click();
  await settle();
}
