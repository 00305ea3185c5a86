import type { DeviceLocationPort } from '#/core/platform/ports';

/**
 * The browser's geolocation. The browser asks the member for permission itself; a refusal, an
 * unavailable position and the time limit all reject.
 */
export function createDeviceLocation(): DeviceLocationPort {
  return {
    currentPosition({ highAccuracy, timeoutMs }) {
      return new Promise((resolve, reject) => {
        const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geolocation) {
          reject(new Error('Geolocation is not available'));
          return;
        }
        geolocation.getCurrentPosition(
          (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
          (error) => reject(new Error(`Geolocation failed: ${error.message || error.code}`)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}
