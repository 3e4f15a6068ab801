import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** What the platform says about the current network link. */
export type Connectivity = 'wifi' | 'mobile' | 'other' | 'none';

export interface Reachability {
  getConnectivity(): Promise<Connectivity>;
}

/** Maps what a platform reports to the app's connectivity; a live link of an unnamed kind is connected. */
export function toConnectivity(connected: boolean, type: string | undefined): Connectivity {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/** On a device: the Network plugin. */
const nativeReachability: Reachability = {
  async getConnectivity() {
    const status = await Network.getStatus();
    return toConnectivity(status.connected, status.connectionType);
  },
};

interface NetworkInformationLike {
  type?: string;
}

/**
 * In the browser: the browser's own online flag and, where it tells, the link type. Read directly, so
 * the answer never waits for code that would itself need the network.
 */
const webReachability: Reachability = {
  async getConnectivity() {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return toConnectivity(navigator.onLine, connection?.type);
  },
};

export const reachability: Reachability = Capacitor.isNativePlatform() ? nativeReachability : webReachability;
