/**
 * Every key that moves a part of the chair while it is held, listed here by hand rather than taken
 * from the app: a key the app stops counting as one must fail the tests that use this list.
 */
export const MOTOR_KEYS = [
  'BackUp',
  'BackDown',
  'LegUp',
  'LegDown',
  'LegStretch',
  'LegShrink',
  'MotorUp',
  'MotorDown',
  'BodySensingUP',
  'BodySensingDOWN',
] as const;
