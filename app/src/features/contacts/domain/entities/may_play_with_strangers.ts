/** The youngest age that may play with strangers: the mode is "18+", so 18 itself may. */
export const MINIMUM_STRANGERS_AGE = 18;

/**
 * Whether a profile of `age` may play with strangers. The profile's age decides, not a box the user ticks;
 * a profile without an age may not.
 */
export function mayPlayWithStrangers(age: number | undefined): boolean {
  return age !== undefined && Number.isFinite(age) && age >= MINIMUM_STRANGERS_AGE;
}
