import NetInfo from '@react-native-community/netinfo';
import type { NetworkPort } from '#/core/platform/ports';

/** Connected unless the system says it is not (an unknown state counts as connected). */
export function createNetwork(): NetworkPort {
  return {
    isConnected: async () => (await NetInfo.fetch()).isConnected !== false,
    onChange(handler) {
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const connected = state.isConnected !== false;
        if (connected === last) return;
        last = connected;
        handler(connected);
      });
    },
  };
}
