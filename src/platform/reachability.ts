import { Network } from '@capacitor/network';

/** What the platform says about the current network link. */
export type Connectivity = 'wifi' | 'mobile' | 'other' | 'none';

export interface Reachability {
  getConnectivity(): Promise<Connectivity>;
}

/**
 * Reachability through the Network plugin, on a device and in the browser alike. A live link of a kind
 * the plugin cannot name (ethernet, or a browser that does not tell) counts as connected: only an
 * explicit "offline" means there is no network.
 */
export const reachability: Reachability = {
  async getConnectivity() {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    if (status.connectionType === 'wifi') return 'wifi';
    if (status.connectionType === 'cellular') return 'mobile';
    return 'other';
  },
};

export function isConnected(c: Connectivity): boolean {
  return c !== 'none';
}

export const getConnectivity = (): Promise<Connectivity> => reachability.getConnectivity();
