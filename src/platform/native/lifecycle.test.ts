import type { AppStateStatus } from 'react-native';

import { lifecycleEventOf } from './lifecycle';

// Observing and unsubscribing are the contract suite's
// (src/platform/contract/lifecycle.contract.test.ts); this is the state mapping.

test.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', undefined],
  ['extension', undefined],
] as const)('app state %s is lifecycle event %s', (state, event) => {
  expect(lifecycleEventOf(state as AppStateStatus)).toBe(event);
});
