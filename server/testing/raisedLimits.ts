import type { ServiceLimits } from '../settings';

/**
 * Bounds for the project's own scripted clients: the journeys and benches sign members in many
 * times from one address, open hundreds of connections from loopback and flood the chat on purpose,
 * and tests that are not about the bounds sign one number in again and again on a clock that stands
 * still.
 */
export const RAISED_LIMITS: Partial<ServiceLimits> = {
  httpConnectionsPerAddress: 10_000,
  smsCodesPerPhoneAndAddressPerHour: 10_000,
  smsCodesPerPhonePerHour: 10_000,
  smsCodesPerAddressPerHour: 100_000,
  chatTextsPerSecond: 10_000,
};
