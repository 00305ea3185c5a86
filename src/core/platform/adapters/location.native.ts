import * as Location from 'expo-location';
import type { DeviceLocationPort, Position } from '#/core/platform/ports';

/**
 * The device position from the platform's location service. The permission is asked for here,
 * where the platform needs it; a refusal, a failure and the time limit all reject.
 */
export function createDeviceLocation(): DeviceLocationPort {
  return {
    async currentPosition({ highAccuracy, timeoutMs }) {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== Location.PermissionStatus.GRANTED) {
        throw new Error('Location permission refused');
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('Location request timed out')), timeoutMs);
      });
      try {
        const fix = await Promise.race([
          Location.getCurrentPositionAsync({
            accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
          }),
          limit,
        ]);
        const position: Position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        return position;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
